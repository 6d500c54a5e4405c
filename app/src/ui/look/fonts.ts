import type { TextStyle } from 'react-native';

/**
 * The app's font "Maneola" (the openly licensed Quicksand, bundled under our name). Platforms pick a
 * custom font by family name only, so each weight is a family of its own; `maneola(weight)` gives
 * the style that draws that weight everywhere.
 */
export const fontFiles = {
  Maneola: require('../../../assets/fonts/Maneola-Regular.ttf'),
  'Maneola-Medium': require('../../../assets/fonts/Maneola-Medium.ttf'),
  'Maneola-Bold': require('../../../assets/fonts/Maneola-Bold.ttf'),
};
export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

export function maneola(weight: FontWeight = '400'): TextStyle {
  const family =
    weight === '400' ? 'Maneola' : weight === '500' ? 'Maneola-Medium' : 'Maneola-Bold';
  // The weight is in the file already; asking for it again would embolden it twice on the web.
  return { fontFamily: family, fontWeight: 'normal' };
}
