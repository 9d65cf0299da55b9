// Web: the browser is back online, or the page is shown again (a phone's browser pauses hidden
// pages, and their sockets with them).
import type { Wakeups } from './wakeups';

export const platformWakeups: Wakeups = (wake) => {
  const win = globalThis.window as Window | undefined;
  const doc = globalThis.document as Document | undefined;
  if (!win || !doc) return () => undefined;
  const shown = (): void => {
    if (doc.visibilityState === 'visible') wake();
  };
  win.addEventListener('online', wake);
  doc.addEventListener('visibilitychange', shown);
  return () => {
    win.removeEventListener('online', wake);
    doc.removeEventListener('visibilitychange', shown);
  };
};
