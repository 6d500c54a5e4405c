import { appRoot } from '../../state/appRoot';
import type { ToastMessage } from '../../state/messages';

export type { ToastMessage } from '../../state/messages';

/** How long a toast or snackbar stays up; the platforms' short toast duration. */
export const TOAST_DURATION_MS = 2000;

const messages = () => appRoot().messages;

/**
 * The one short message on screen (shown through the root's messages). A new message replaces the
 * one showing; `MessageHost` draws it and takes it down after `TOAST_DURATION_MS`.
 */
export const toastStore = {
  /** Takes message `id` down unless a newer one has replaced it already. */
  hide(id: number): void {
    messages().hide(id);
  },
  clear(): void {
    messages().current.set(null);
  },
  get(): ToastMessage | null {
    return messages().current.get();
  },
  subscribe(listener: () => void): () => void {
    return messages().current.subscribe(listener);
  },
};
