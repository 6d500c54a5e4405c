import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The page element a view is drawn as: in the browser, react-native-web hands a view's ref its DOM
 * element. Null until the view is mounted. Used by the browser twins only.
 */
export function viewElement(view: RefObject<View | null>): HTMLElement | null {
  // The one place that turns a view's ref into its element.
  // eslint-disable-next-line no-restricted-syntax
  return view.current as unknown as HTMLElement | null;
}
