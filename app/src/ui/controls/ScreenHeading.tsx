import { useEffect, useRef } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { useScreenFocused } from '../../navigation/useScreenFocused';
import { announceScreen } from '../accessibility/announceScreen';

/**
 * A screen's own title as its one top-level heading. While its screen is the one on top, the
 * browser's page title names it and the keyboard's focus starts from it, so a screen reader
 * reads the newly opened screen from its top.
 */
export function ScreenHeading({
  children,
  style,
  numberOfLines,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const focused = useScreenFocused();
  const heading = useRef<Text>(null);
  const title = useRef(children);
  title.current = children;
  // The focus moves once, when the screen comes on top; a title that changes meanwhile (the
  // player's next track) renames the page without taking the focus from the control used.
  useEffect(() => {
    if (focused) announceScreen(title.current, heading.current);
  }, [focused]);
  useEffect(() => {
    if (focused) announceScreen(children, null);
  }, [focused, children]);
  return (
    <Text ref={heading} role="heading" aria-level={1} style={style} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}
