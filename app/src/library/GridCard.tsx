import type { ReactNode } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { useMiniPlayerRoom } from '../playback/customMiniPlayer';
import type { ScrollViewProps } from '../state/ScrollController';
import { NetworkImage } from '../ui/controls/NetworkImage';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { LIBRARY_MINI_PLAYER_RAISE } from './LibraryPage';

/** Cells of the library's grids are 20 wide to 21 high. */
const CELL_ASPECT = 21 / 20;

/**
 * A two-column grid of cells of width : height 20 : 21, without spacing, bouncing at its ends,
 * with room at its end for the mini player of the library page it lies on.
 */
export function TwoColumnGrid<T>({
  data,
  renderItem,
  keyOf,
  scrollProps,
  testID,
}: {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T, index: number) => string;
  scrollProps?: ScrollViewProps;
  testID?: string;
}) {
  const { frameWidth } = useScale();
  const height = (frameWidth / 2) * CELL_ASPECT;
  const miniPlayerRoom = useMiniPlayerRoom(LIBRARY_MINI_PLAYER_RAISE);
  return (
    <FlatList
      {...scrollProps}
      testID={testID}
      data={data}
      numColumns={2}
      bounces
      keyExtractor={keyOf}
      contentContainerStyle={{ paddingBottom: miniPlayerRoom }}
      // One row holds two cells.
      getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
      renderItem={(info) => <View style={{ width: '50%', height }}>{renderItem(info)}</View>}
    />
  );
}

/**
 * A card of the library's grids: inset 15 at the left and 10 elsewhere, rounded, on teal, with
 * `picture` across it and `children` over it, at its bottom left. A card that cannot be opened
 * is dimmed and takes no taps.
 */
export function GridCard({
  picture,
  label,
  onPress,
  children,
}: {
  picture: string | undefined;
  label: string;
  /** Absent: the card cannot be opened. */
  onPress: (() => void) | undefined;
  children: ReactNode;
}) {
  const { sw, sh } = useScale();
  // The texts lie over the button, not in it: the button is named by `label` alone, and the
  // texts are read after it.
  return (
    <View
      style={[
        styles.card,
        {
          marginLeft: sw(15),
          marginRight: sw(10),
          marginVertical: sh(10),
          opacity: onPress ? 1 : 0.45,
        },
      ]}
    >
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={!onPress}
        disabled={!onPress}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      >
        <NetworkImage uri={picture} style={StyleSheet.absoluteFill} testID="grid-image" />
      </Pressable>
      <View style={[styles.over, { paddingLeft: sw(8) }]} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: withOpacity(Utils.tealtextcolor, 0.4),
  },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
});

/** The white name (bold) and description written over a grid card's picture. */
export const gridCardText = StyleSheet.create({
  name: { ...maneola('700'), color: '#FFFFFF' },
  description: { ...maneola(), color: '#FFFFFF' },
});
