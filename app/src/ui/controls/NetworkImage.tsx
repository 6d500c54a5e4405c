import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type PictureSource, uiImages } from '../look/uiImages';
import { Shimmer } from './Shimmer';

export interface NetworkImageProps {
  uri: string | null | undefined;
  /** The box the picture fills; give it a size. Corners given here clip the picture. */
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Shown when the picture cannot be loaded. */
  errorSource?: PictureSource;
  /**
   * What the picture shows, for assistive technology; without it the picture is decoration
   * (most sit inside a button that names them).
   */
  label?: string;
  testID?: string;
}

type LoadState = { uri: string; status: 'loaded' | 'failed' };

/**
 * A picture from the network through the memory-and-disk image cache: a shimmer over
 * "assets/pic.png" while it loads, and `errorSource` ("assets/pic.png" unless given) when it
 * cannot be loaded.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  errorSource = uiImages.pic,
  label = '',
  testID,
}: NetworkImageProps) {
  const [loadState, setLoadState] = useState<LoadState | null>(null);
  // The state belongs to one address; a new address starts loading afresh. No address at all
  // cannot be loaded.
  const status = !uri ? 'failed' : loadState?.uri === uri ? loadState.status : 'loading';

  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri && status !== 'failed' ? (
        <Image
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label}
          onLoad={() => setLoadState({ uri, status: 'loaded' })}
          onError={() => setLoadState({ uri, status: 'failed' })}
          testID={testID && `${testID}-picture`}
        />
      ) : null}
      {status === 'loading' ? (
        <Shimmer style={StyleSheet.absoluteFill}>
          <Image
            source={uiImages.pic}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel=""
          />
        </Shimmer>
      ) : null}
      {status === 'failed' ? (
        <Image
          source={errorSource}
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label}
          testID={testID && `${testID}-fallback`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});
