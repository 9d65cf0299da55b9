// The chart's series colours, told apart by more than hue: the table under the chart carries
// every number as text.
export const reportColours = {
  passed: '#2E7D32',
  failed: '#C62828',
  denied: '#6A1B9A',
  notScreened: '#9E9E9E',
  share: '#1565C0',
} as const;
