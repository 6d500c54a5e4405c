import type { TextStyle } from 'react-native';

import { appRoot } from '../../state/appRoot';
import { maneola } from './fonts';

const tealtextcolor = '#004C6B';
const greentxtcolor = '#00BCB1';

/** The app's named colours, its main text style and its two shared helpers. */
export const Utils = {
  /** Dark teal: titles, labels, primary buttons, the tab bar. */
  tealtextcolor,
  /** Green: secondary buttons, the active tab circle, the crop tool bar. */
  greentxtcolor,
  Whitecolor: '#FFFFFF',
  tealmainTextStyle: {
    ...maneola('700'),
    fontSize: 32,
    color: tealtextcolor,
  } satisfies TextStyle as TextStyle,

  /** Shows `message` in the middle of the screen on dark teal for a short while; returns at once. */
  showToast(message: string): void {
    appRoot().messages.toast(message);
  },
};
