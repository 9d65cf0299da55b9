// Toasts one after another: a new one waits until the one on show has been up its full time,
// so "Screening Error." is read before "Screening recorded." takes its place.
import type { ToastKind } from './types';

export interface ToastDisplay {
  show(text: string, kind: ToastKind, visibleMs: number): void;
  hide(): void;
}

/** How long each kind stays up; errors need reading, so they stay longer. */
export const toastVisibleMs: Record<ToastKind, number> = { info: 2500, error: 4500 };
/** The pause between two toasts, so the change is seen. */
export const toastGapMs = 300;

type Schedule = (run: () => void, ms: number) => void;

export class ToastQueue {
  private readonly waiting: { text: string; kind: ToastKind }[] = [];
  private showing = false;

  constructor(
    private readonly display: ToastDisplay,
    private readonly schedule: Schedule = (run, ms) => void setTimeout(run, ms),
  ) {}

  push(text: string, kind: ToastKind = 'info'): void {
    this.waiting.push({ text, kind });
    if (!this.showing) this.next();
  }

  private next(): void {
    const item = this.waiting.shift();
    if (!item) {
      this.showing = false;
      return;
    }
    this.showing = true;
    const ms = toastVisibleMs[item.kind];
    this.display.show(item.text, item.kind, ms);
    this.schedule(() => {
      this.display.hide();
      this.schedule(() => this.next(), toastGapMs);
    }, ms);
  }
}
