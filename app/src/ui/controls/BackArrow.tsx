import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AssetPicture } from '../look/AssetPicture';
import { Utils } from '../look/Utils';

const swipeLeft = require('../../../assets/swipe-left.png');

/**
 * The back control of the app's own screens: the arrow picture at scale 2, tinted (teal unless the
 * screen is dark). What "back" means is the screen's: it may close, replace or reset.
 */
export function BackArrow({
  onPress,
  color = Utils.tealtextcolor,
  style,
}: {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable role="button" aria-label="Back" onPress={onPress} style={style}>
      <AssetPicture source={swipeLeft} scale={2} tint={color} />
    </Pressable>
  );
}
