// What the Reports model needs from outside: the backend, toasts, and the file hand-over.
import type { Fire } from '../../data/fire';
import type { Device, FileSaver } from '../../device/types';

export interface ReportsDeps {
  fire: Fire;
  device: Pick<Device, 'toasts'>;
  files: FileSaver;
}
