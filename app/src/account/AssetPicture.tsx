import { Asset } from 'expo-asset';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/**
 * A picture of the app's assets drawn "at scale s": its pixel size divided by s, tinted when a
 * colour is given (one-colour pictures only).
 */
export function AssetPicture({
  source,
  scale = 1,
  tint,
  style,
  testID,
}: {
  source: number;
  scale?: number;
  tint?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const asset = Asset.fromModule(source);
  return (
    <Image
      source={source}
      testID={testID}
      style={[
        { width: (asset.width ?? 0) / scale, height: (asset.height ?? 0) / scale },
        tint === undefined ? null : { tintColor: tint },
        style,
      ]}
    />
  );
}
