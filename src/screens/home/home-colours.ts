// The Home screen's signal colours: answers, panels and markers (the palette is in ui/colours).
import { signalColours } from '../../ui/colours';

export const homeColours = {
  ...signalColours,
  lastScreened: signalColours.green,
  waitPanel: signalColours.blue,
  suspension: signalColours.white,
} as const;
