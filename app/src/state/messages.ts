import type { ReactNode } from 'react';

import { Store } from './Store';

export interface ToastMessage {
  /** Distinguishes two messages with the same text, so a repeat restarts the duration. */
  id: number;
  text: string;
  background: string;
}

export interface OpenDialog {
  id: number;
  render: () => ReactNode;
  dismissible: boolean;
  barrierColor: string;
  /** Closes the dialog, answering its caller with `value`. */
  close: (value?: unknown) => void;
}

const TEAL = '#004C6B';
const GREEN = '#00BCB1';
/** Red, for the sign-up's refused entries. */
export const TOAST_RED = '#F44336';

/** What the app shows over its screens: the one short message, and the open dialogs. */
export class Messages {
  /** The toast or snackbar on screen, if any. */
  readonly current = new Store<ToastMessage | null>(null);
  /** Open dialogs, oldest first; the newest is drawn on top. */
  readonly dialogs = new Store<readonly OpenDialog[]>([]);
  private lastId = 0;

  /** The toast: white text on dark teal in the middle of the screen for a short while. */
  toast(text: string): void {
    this.show(text, TEAL);
  }

  /** The snackbar: the same toast on green. */
  snackbar(text: string): void {
    this.show(text, GREEN);
  }

  /** The toast on red, for refused entries. */
  redToast(text: string): void {
    this.show(text, TOAST_RED);
  }

  /** Replaces the message on screen; a repeat of the same text restarts its time. */
  show(text: string, background: string): void {
    this.current.set({ id: this.nextId(), text, background });
  }

  /** Takes message `id` down unless a newer one has replaced it already. */
  hide(id: number): void {
    if (this.current.get()?.id === id) this.current.set(null);
  }

  /** Tells two messages (or dialogs) apart, even with the same text. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }
}
