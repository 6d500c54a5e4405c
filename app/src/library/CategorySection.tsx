/*
 * Draws one category as a titled section with a horizontal row of track cards. Each card is a
 * button filled with the category's picture, with the track's texts laid over it by TrackTexts.
 * isPlayable decides whether a card can be pressed or is dimmed and disabled. The section opens
 * nothing itself: presses go to the caller through onSeeAll and onPlay.
 */
import type { Category } from '@quorvel/contract';
import { memo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { textOrNull } from '../backend/values';
import { NetworkImage } from '../ui/controls/NetworkImage';
import { PlayBadge } from '../ui/controls/PlayBadge';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { useDragToScroll } from '../ui/scrolling/dragScroll';
import { isPlayable } from './openTrack';
import { SectionWidget } from './SectionWidget';
import { SeeAllLink } from './SeeAllLink';

/**
 * One category on the home: its name, the link to its own list, and a row of its tracks, each on
 * the category's picture. A category without a track list shows its heading alone.
 */
export const CategorySection = memo(function CategorySection({
  category,
  onSeeAll,
  onPlay,
}: {
  category: Category;
  onSeeAll: (category: Category) => void;
  /**
   * The index counts in category.music as it stands, with unplayable tracks included, so the
   * caller has to look it up in that same unfiltered list.
   */
  onPlay: (category: Category, index: number) => void;
}) {
  const { sw, sh } = useScale();
  const row = useRef<View>(null);
  // Called even when there is no row to draw, because React needs the same hooks on each render;
  // the ref then simply stays null.
  useDragToScroll(row);
  // A missing name becomes the text "null", in the title and in the link's label alike.
  const name = textOrNull(category.name);
  // Only a missing list leaves the row out. An empty array still counts as a list and keeps the
  // row's height, with no cards in it.
  const music = category.music;
  return (
    <SectionWidget
      title={name}
      action={<SeeAllLink label={`See All ${name}`} onPress={() => onSeeAll(category)} />}
      child={
        music ? (
          <View ref={row} style={{ height: sh(200) }}>
            <FlatList
              horizontal
              showsHorizontalScrollIndicator={false}
              data={music}
              keyExtractor={(track, index) => `${track.id ?? 'none'}:${index}`}
              contentContainerStyle={{ paddingLeft: sw(15) }}
              renderItem={({ item, index }) => (
                <View
                  style={[
                    styles.card,
                    {
                      width: sw(150),
                      marginRight: sw(20),
                      opacity: isPlayable(item) ? 1 : 0.45,
                    },
                  ]}
                >
                  {/* The texts lie over the button, not in it: it is named "Play" and the
                      track alone, and the description is read after it. */}
                  <Pressable
                    role="button"
                    aria-label={`Play ${item.name ?? ''}`}
                    aria-disabled={!isPlayable(item)}
                    disabled={!isPlayable(item)}
                    onPress={() => onPlay(category, index)}
                    style={StyleSheet.absoluteFill}
                  >
                    <NetworkImage
                      uri={category.image}
                      style={StyleSheet.absoluteFill}
                      testID="track-image"
                    />
                    <View style={[styles.badge, { top: sw(8), right: sw(8) }]}>
                      <PlayBadge size={sw(30)} color={Utils.tealtextcolor} />
                    </View>
                  </Pressable>
                  <TrackTexts name={item.name} description={item.description} />
                </View>
              )}
            />
          </View>
        ) : null
      }
    />
  );
});

/**
 * Takes no touches, so a press on the words reaches the button beneath. A missing name or
 * description is drawn as empty text. Before scaling, the description starts at 8 and is 130 wide,
 * which leaves 12 free at the right of a card 150 wide.
 */
function TrackTexts({ name, description }: { name?: string; description?: string }) {
  const { sw, sp } = useScale();
  return (
    <View style={[styles.texts, { left: sw(8), bottom: sw(8) }]} pointerEvents="none">
      <Text style={[styles.name, { fontSize: sp(11) }]}>{name ?? ''}</Text>
      <Text style={[styles.description, { fontSize: sp(9), width: sw(130) }]}>
        {description ?? ''}
      </Text>
    </View>
  );
}

/**
 * The card takes its height from the row around it. Its hidden overflow clips the picture, which
 * fills the card absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    height: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: withOpacity(Utils.tealtextcolor, 0.4),
  },
  badge: { position: 'absolute' },
  texts: { position: 'absolute' },
  name: { ...maneola('700'), color: '#FFFFFF' },
  description: { ...maneola(), color: '#FFFFFF' },
});
