// The Login picture that the web build draws into index.html (scripts/first-screen.ts): shown
// over the app until the root switch first leaves Loading, so a signed-out visitor sees Login
// before the app's script has run. Its two fields and its Login button are real: what is typed
// there, where the caret stands and a press of Login pass to the live Login when it takes over.
// Phones have no such page; there is nothing to drop.

/** Marks the picture's wrapper in index.html. */
export const firstScreenAttribute = 'data-first-screen';
/** The picture's test ids, renamed so that no test or tool mistakes it for the live screen. */
export const predrawnTestId = 'data-predrawn-testid';
/** Set on <html> by the head's script where the app does not start on Login. */
export const hiddenAttribute = 'data-first-screen-off';
/** Set on the picture's wrapper by the head's script once its Login button is pressed. */
export const submittedAttribute = 'data-first-screen-submitted';

/** The picture's controls that take input before the app runs, by test id; the rest are inert. */
export const firstScreenFields = ['login-email', 'login-password'] as const;
export const firstScreenSubmit = 'login-button';

export type FirstScreenField = (typeof firstScreenFields)[number];

/** What was done in the picture before the live Login came. */
export interface FirstScreenInput {
  values: Record<FirstScreenField, string>;
  /** The control that has the focus, with the caret or selection of a field. */
  focus?: { id: FirstScreenField | typeof firstScreenSubmit; selection?: Selection };
  /** Login was pressed. */
  submitted: boolean;
}

interface Selection {
  start: number;
  end: number;
  direction: 'forward' | 'backward' | 'none';
}

const picture = (): Element | null =>
  typeof document === 'undefined' ? null : document.querySelector(`[${firstScreenAttribute}]`);

let kept: FirstScreenInput | undefined;
let taken = false;

/**
 * What the visitor did in the picture, for the first live Login to take (once): read from the
 * picture while it is there, or as it was when it was dropped.
 */
export function takeFirstScreenInput(): FirstScreenInput | undefined {
  if (taken) return undefined;
  taken = true;
  const input = kept ?? readFirstScreen();
  kept = undefined;
  return input;
}

function readFirstScreen(): FirstScreenInput | undefined {
  const shown = picture();
  if (!shown || document.documentElement.hasAttribute(hiddenAttribute)) return undefined;
  const control = (id: string): HTMLElement | null => shown.querySelector(`[${predrawnTestId}="${id}"]`);
  const values = { 'login-email': '', 'login-password': '' };
  let focus: FirstScreenInput['focus'];
  for (const id of firstScreenFields) {
    const field = control(id);
    if (!(field instanceof HTMLInputElement)) continue;
    values[id] = field.value;
    if (document.activeElement === field)
      focus = {
        id,
        selection:
          field.selectionStart === null || field.selectionEnd === null
            ? undefined
            : {
                start: field.selectionStart,
                end: field.selectionEnd,
                direction: field.selectionDirection ?? 'none',
              },
      };
  }
  const button = control(firstScreenSubmit);
  if (button && document.activeElement === button) focus = { id: firstScreenSubmit };
  return { values, focus, submitted: shown.hasAttribute(submittedAttribute) };
}

/** Gives the live control the focus, caret and selection the picture's had. */
export function moveFocus(focus: NonNullable<FirstScreenInput['focus']>, value?: string): void {
  const live = document.querySelector(`[data-testid="${focus.id}"]`);
  if (!(live instanceof HTMLElement)) return;
  // The live field draws the same text once its screen takes the value; set now, the caret can
  // be placed in this frame, and the value React then writes is the same.
  if (live instanceof HTMLInputElement && value !== undefined) live.value = value;
  live.focus({ preventScroll: true });
  // An e-mail field has no caret to read or set: its caret stays at the end.
  if (live instanceof HTMLInputElement && focus.selection && live.selectionStart !== null)
    live.setSelectionRange(focus.selection.start, focus.selection.end, focus.selection.direction);
}

/** Removes the picture; the live screen drawn in the same commit takes its place. */
export function dropFirstScreen(): void {
  if (!taken) kept = readFirstScreen();
  picture()?.remove();
}
