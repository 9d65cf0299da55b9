// Alerts waiting for the in-app dialog host, shown one at a time in the order they came.
import { t } from '../i18n/i18n';
import type { AlertButton } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export class AlertQueue {
  private items: QueuedAlert[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  /** An alert without buttons gets a single "OK", as a phone's does. */
  push(title: string, message?: string, buttons?: AlertButton[], options?: { cancelable?: boolean }): void {
    this.items = [
      ...this.items,
      {
        id: this.nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: t('login.ok') }],
        cancelable: options?.cancelable ?? false,
      },
    ];
    this.emit();
  }

  /** The alert on show, if any. */
  get current(): QueuedAlert | undefined {
    return this.items[0];
  }

  getSnapshot = (): QueuedAlert | undefined => this.items[0];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Closes the shown alert through one of its buttons, then runs that button's handler. */
  press(id: number, index: number): void {
    const shown = this.items[0];
    if (!shown || shown.id !== id) return;
    const button = shown.buttons[index];
    if (!button) return;
    this.close();
    button.onPress?.();
  }

  /** Closes the shown alert without a button, which only a cancelable alert allows. */
  dismiss(id: number): void {
    const shown = this.items[0];
    if (!shown || shown.id !== id || !shown.cancelable) return;
    this.close();
  }

  private close(): void {
    this.items = this.items.slice(1);
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The queue that the web dialog host draws. */
export const alertQueue = new AlertQueue();
