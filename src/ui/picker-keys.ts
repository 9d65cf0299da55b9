// What a key does to an open or closed picker list: arrows move the highlighted row, Home and End
// go to the ends, a letter goes to the next choice starting with it, Escape closes. Pure.

export interface PickerView {
  open: boolean;
  /** The highlighted row while open. */
  active: number | undefined;
}

/** The picker after `key`, or undefined when the key is not the picker's (it goes on as usual). */
export function pickerKey(
  view: PickerView,
  key: string,
  choices: readonly string[],
  chosen: number | undefined,
): PickerView | undefined {
  const last = choices.length - 1;
  const from = view.open ? view.active : undefined;
  switch (key) {
    // With nothing to choose yet (still loading) the list opens empty, as a click opens it.
    case 'ArrowDown':
      if (last < 0) return { open: true, active: undefined };
      return { open: true, active: from === undefined ? (chosen ?? 0) : Math.min(from + 1, last) };
    case 'ArrowUp':
      if (last < 0) return { open: true, active: undefined };
      return { open: true, active: from === undefined ? (chosen ?? last) : Math.max(from - 1, 0) };
    case 'Home':
      return view.open && last >= 0 ? { open: true, active: 0 } : undefined;
    case 'End':
      return view.open && last >= 0 ? { open: true, active: last } : undefined;
    case 'Escape':
    case 'Tab':
      return view.open ? { open: false, active: undefined } : undefined;
  }
  if ([...key].length !== 1 || key === ' ' || last < 0) return undefined;
  const letter = key.toLocaleLowerCase();
  const start = from ?? chosen ?? -1;
  for (let step = 1; step <= choices.length; step++) {
    const at = (start + step) % choices.length;
    if ((choices[at] ?? '').trimStart().toLocaleLowerCase().startsWith(letter))
      return { open: true, active: at };
  }
  return { open: view.open, active: from };
}
