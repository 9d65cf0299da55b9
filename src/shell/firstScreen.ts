// The Login picture that the web build draws into index.html (scripts/first-screen.ts): shown
// over the app until the root switch first leaves Loading, so a signed-out visitor sees Login
// before the app's script has run. Phones have no such page; there is nothing to drop.

/** Marks the picture's wrapper in index.html. */
export const firstScreenAttribute = 'data-first-screen';
/** The picture's test ids, renamed so that no test or tool mistakes it for the live screen. */
export const predrawnTestId = 'data-predrawn-testid';
/** Set on <html> by the head's script where the app does not start on Login. */
export const hiddenAttribute = 'data-first-screen-off';

/** Removes the picture; the live screen drawn in the same commit takes its place. */
export function dropFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.querySelector(`[${firstScreenAttribute}]`)?.remove();
}
