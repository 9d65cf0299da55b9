// Every colour the screens use, named for its role.
export const colours = {
  accent: '#4B88B6',
  tabActive: '#4B88B6',
  tabInactive: '#B8BBC4',
  fieldError: 'rgba(233, 68, 106, 1)',
  errorText: '#C62828',
  errorGround: '#FDECEC',
  notice: '#DFF3E3',
  noticeBorder: '#5CB85C',
  update: '#FFE066',
  text: '#222222',
  mutedText: '#6B6F7B',
  border: '#D5D8DE',
  screen: '#FFFFFF',
  field: '#F5F6F8',
  dim: 'rgba(0, 0, 0, 0.5)',
  onAccent: '#FFFFFF',
} as const;
