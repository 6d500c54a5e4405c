import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * In the browser the gesture handlers need no root of their own (theirs is a plain view there), and
 * leaving the library out of the first screen's script keeps it, and the animation library it
 * pulls in, until the page that swipes is opened.
 */
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
