import { appRoot } from '../../state/appRoot';

export const CustomDialogs = {
  /** The snackbar: the toast on green; returns at once. */
  showSnakcbar(message: string): void {
    appRoot().messages.snackbar(message);
  },
};
