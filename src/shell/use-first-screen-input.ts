// Lets the live Login take over what was typed into the pre-drawn one (./firstScreen.ts): the
// values before its first frame, the focus and caret in it, and a press of Login once the
// screen has started. Only the first Login shown takes it; the picture is gone after that.
import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  moveFocus,
  takeFirstScreenInput,
  type FirstScreenField,
  type FirstScreenInput,
} from './first-screen';

export interface FirstScreenTarget {
  setValue(field: FirstScreenField, value: string): void;
  submit(): void;
}

export function useFirstScreenInput(target: FirstScreenTarget): void {
  const taken = useRef<FirstScreenInput | undefined>(undefined);
  // In the commit that draws this screen, the one that drops the picture: nothing typed in
  // between can be missed.
  useLayoutEffect(() => {
    const typed = takeFirstScreenInput();
    taken.current = typed;
    if (!typed) return;
    for (const [field, value] of Object.entries(typed.values) as [FirstScreenField, string][])
      if (value !== '') target.setValue(field, value);
    const { focus } = typed;
    if (focus) moveFocus(focus, focus.id === 'login-button' ? undefined : typed.values[focus.id]);
    // Once, in the first commit: what the picture held is taken then or never.
  }, []);
  useEffect(() => {
    if (taken.current?.submitted) target.submit();
  }, []);
}
