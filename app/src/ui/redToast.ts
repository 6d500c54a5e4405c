import { toastStore } from './toastStore';

/** Red, for the sign-up's refused entries. */
export const TOAST_RED = '#F44336';

/** The toast on red: white text in the middle of the screen for a short while; returns at once. */
export function showRedToast(message: string): void {
  toastStore.show(message, TOAST_RED);
}
