import type { TrackRecord } from '@quorvel/contract';
import { StyleSheet, Text, View } from 'react-native';

import { PlayBadge } from '../ui/controls/PlayBadge';
import { useScale } from '../ui/look/scale';
import { withOpacity } from '../ui/look/withOpacity';
import { GridCard, gridCardText } from './GridCard';
import { isPlayable } from './openTrack';

/**
 * A track of a category's lists: the category's picture, a play button, the track's name and
 * description. A track the player cannot open is dimmed and takes no taps.
 */
export function GridTrackCard({
  track,
  image,
  onPlay,
}: {
  track: TrackRecord;
  image: string;
  onPlay: () => void;
}) {
  const { sw, sh, sp } = useScale();
  return (
    <GridCard
      picture={image}
      label={`Play ${track.name ?? ''}`}
      onPress={isPlayable(track) ? onPlay : undefined}
    >
      <View style={{ height: sh(50) }} />
      <View style={styles.centred}>
        <PlayBadge size={sw(40)} color={withOpacity('#9E9E9E', 0.8)} />
      </View>
      <View style={{ height: sh(30) }} />
      <Text style={[gridCardText.name, { fontSize: sp(10), width: sw(130) }]} numberOfLines={3}>
        {track.name ?? ''}
      </Text>
      <Text
        style={[gridCardText.description, { fontSize: sp(9), width: sw(130) }]}
        numberOfLines={3}
      >
        {track.description ?? ''}
      </Text>
      <View style={{ height: sh(10) }} />
    </GridCard>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
});
