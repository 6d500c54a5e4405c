import { Asset } from 'expo-asset';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** The size of a bundled picture drawn "at scale s": its pixel size divided by s. */
export function assetSize(source: number, scale = 1): { width: number; height: number } {
  const asset = Asset.fromModule(source);
  return { width: (asset.width ?? 0) / scale, height: (asset.height ?? 0) / scale };
}

/**
 * A picture of the app's assets drawn "at scale s", tinted when a colour is given (one-colour
 * pictures only). The size comes from the bundled asset, so it is the same on native and the web.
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
  return (
    <Image
      source={source}
      testID={testID}
      style={[assetSize(source, scale), tint === undefined ? null : { tintColor: tint }, style]}
    />
  );
}
