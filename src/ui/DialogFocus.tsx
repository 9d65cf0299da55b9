// The content of a dialog on the web: the focus moves into it when it opens (unless something
// inside took it already) and back to what opened it when it closes. react-native-web's Modal
// keeps Tab inside and gives Escape to onRequestClose; the way back it would take is lost when
// the content takes the focus first, so it is kept here from the first render.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const focusable = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

export interface DialogFocusProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A dialog that shows one layer after another moves the focus into each new one. */
  layer?: string;
}

export function DialogFocus({ children, style, layer, testID }: DialogFocusProps) {
  const ref = useRef<View>(null);
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node && !node.contains(document.activeElement)) node.querySelector<HTMLElement>(focusable)?.focus();
  }, [layer]);
  useEffect(
    () => () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    },
    [opener],
  );
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
