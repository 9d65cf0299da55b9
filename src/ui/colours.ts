// Every colour the screens use, named for its role. Text colours reach 4.5:1 on the grounds they
// are drawn on (white on the filled ones); control boundaries and icons reach 3:1.
export const colours = {
  accent: '#2B6A99',
  tabActive: '#2B6A99',
  tabInactive: '#7A7F8C',
  fieldError: 'rgba(233, 68, 106, 1)',
  errorText: '#C62828',
  errorGround: '#FDECEC',
  notice: '#DFF3E3',
  noticeBorder: '#5CB85C',
  update: '#FFE066',
  text: '#222222',
  mutedText: '#5F6370',
  border: '#868B96',
  screen: '#FFFFFF',
  field: '#F5F6F8',
  dim: 'rgba(0, 0, 0, 0.5)',
  onAccent: '#FFFFFF',
  pass: '#1E6FD9',
  fail: '#D32F2F',
  go: '#1F7A3A',
  /** A focused or pressed row of a list or dialog. */
  highlight: '#E8EEF5',
  destructive: '#C8102E',
  dialogTitle: '#000000',
  dialogText: '#333333',
  dialogDim: 'rgba(0, 0, 0, 0.4)',
  shadow: '#000000',
  /** The focus ring: a ring of this colour outside a white one, so one of the two stands out
   * at 3:1 or more on any ground, light or dark. */
  focusRing: '#1F62B8',
  focusHalo: '#FFFFFF',
} as const;

/** Home's signal colours: answers, panels and markers; white text sits on the filled ones. */
export const signalColours = {
  green: '#1F7A3A',
  red: '#C8313A',
  blue: '#1F62B8',
  yellow: '#FFD23F',
  pink: '#E85D9E',
  dark: '#263238',
  plainButton: '#EEF0F3',
  white: '#FFFFFF',
} as const;

/** The countdown's phases, as text on white. */
export const countdownPhaseColours = { early: '#007A48', middle: '#3D6FB0', late: '#D42A2A' } as const;
