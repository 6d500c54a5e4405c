import { toastStore } from './toastStore';
import { Utils } from './Utils';

export const CustomDialogs = {
  /** The snackbar: the toast on green; returns at once. */
  showSnakcbar(message: string): void {
    toastStore.show(message, Utils.greentxtcolor);
  },
};
