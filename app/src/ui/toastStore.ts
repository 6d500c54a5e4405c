/** How long a toast or snackbar stays up; the platforms' short toast duration. */
export const TOAST_DURATION_MS = 2000;

export interface ToastMessage {
  /** Distinguishes two messages with the same text, so a repeat restarts the duration. */
  id: number;
  text: string;
  background: string;
}

let current: ToastMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * The one short message on screen. A new message replaces the one showing; `MessageHost` draws it
 * and takes it down after `TOAST_DURATION_MS`.
 */
export const toastStore = {
  show(text: string, background: string): void {
    current = { id: nextId++, text, background };
    notify();
  },
  /** Takes message `id` down unless a newer one has replaced it already. */
  hide(id: number): void {
    if (current?.id !== id) return;
    current = null;
    notify();
  },
  clear(): void {
    if (current) this.hide(current.id);
  },
  get(): ToastMessage | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
