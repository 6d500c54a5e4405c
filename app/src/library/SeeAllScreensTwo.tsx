import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { log } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import type { AppRoot } from '../state/appRoot';
import { TwoColumnGrid } from './GridCard';
import { GridTrackCard } from './GridTrackCard';
import { LibraryPage } from './LibraryPage';
import { categoryTrackParams, openTrack, openTrackDeps } from './openTrack';

/**
 * Every track a category record carries, as the home received it, in a two-column grid; nothing
 * is requested. A category without a track list shows an empty grid.
 */
export function SeeAllScreensTwo({ root }: { root: Pick<AppRoot, 'scope' | 'navigation'> }) {
  const { category, name, image } =
    useRoute<RouteProp<RootStackParamList, 'SeeAllScreensTwo'>>().params;
  useState(() => log('img link is ' + image));
  const music = category.music ?? [];
  return (
    <LibraryPage title={name} gap={25}>
      <TwoColumnGrid
        testID="track-grid"
        data={music}
        keyOf={(track, index) => `${track.id ?? 'none'}:${index}`}
        renderItem={({ item, index }) => (
          <GridTrackCard
            track={item}
            image={image}
            onPlay={() => openTrack(openTrackDeps(root), categoryTrackParams(music, index, image))}
          />
        )}
      />
    </LibraryPage>
  );
}
