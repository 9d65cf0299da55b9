// The Home screen's signal colours: answers, panels and markers.
export const homeColours = {
  green: '#2E9E4F',
  red: '#D9363E',
  blue: '#2F7BD9',
  yellow: '#FFD23F',
  pink: '#E85D9E',
  dark: '#263238',
  plainButton: '#EEF0F3',
  lastScreened: '#2E9E4F',
  waitPanel: '#2F7BD9',
  white: '#FFFFFF',
  suspension: '#FFFFFF',
} as const;
