// The window's size and insets for the first frame. Phones know them before anything is drawn;
// a browser page has no safe-area insets (the page does not ask for the display's edges), so
// its frame is the window and the first frame need not wait for a measurement.
import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function firstMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
