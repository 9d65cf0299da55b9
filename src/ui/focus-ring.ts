// The focus ring of every control a keyboard reaches, on the web: browsers draw their own thin
// one, which reaches 3:1 on few of the app's grounds. A ring of the focus colour outside a white
// one shows on light and dark grounds alike. Only `:focus-visible`, so a tap or click draws none.
import { colours } from './colours';

const css = `:focus-visible {
  outline: 2px solid ${colours.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colours.focusHalo} !important;
}`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
}
