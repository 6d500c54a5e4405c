import { appRoot } from '../state/appRoot';

export { TOAST_RED } from './messages';

/** The toast on red: white text in the middle of the screen for a short while; returns at once. */
export function showRedToast(message: string): void {
  appRoot().messages.redToast(message);
}
