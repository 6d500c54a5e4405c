/*
 * Shows a category's tracks and loads more of them as the grid is scrolled. The route gives the id
 * to fetch by, the title and the one picture that all cards share. The first page is requested
 * during the first render; after that the grid's scroll events reach the controller through its
 * scroll controller, and the observers redraw as tracks arrive. Leaving the screen takes the
 * listener off and rewinds the paging.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { log } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { AppRoot } from '../state/appRoot';
import { useScrollController } from '../state/ScrollController';
import { useController } from '../state/useController';
import { ListLoading } from '../ui/controls/LoadingIndicator';
import { NoDataAvailable } from '../ui/controls/NoDataAvailable';
import { useScale } from '../ui/look/scale';
import { GetMusicByCategoryController } from './GetMusicByCategoryController';
import { TwoColumnGrid } from './GridCard';
import { GridTrackCard } from './GridTrackCard';
import { LibraryPage } from './LibraryPage';
import { openTrack, type OpenTrackDeps, openTrackDeps, pagedTrackParams } from './openTrack';

/**
 * The tracks of one category, fetched by its id a page at a time: the next page is appended as
 * the grid reaches its end.
 */
export const SeeAllScreens = observer(function SeeAllScreens({
  root,
}: {
  root: Pick<AppRoot, 'scope' | 'navigation'>;
}) {
  const { id, name, image } = useRoute<RouteProp<RootStackParamList, 'SeeAllScreens'>>().params;
  const controller = useController((root) => new GetMusicByCategoryController(root));
  // The initialiser form builds the dependencies once per mount, so every card's tap uses the same
  // object.
  const [opening] = useState(() => openTrackDeps(root));
  const { sh } = useScale();
  // Started as the state is created, so the first frame already shows the loading indicator.
  useState(() => {
    leaveUncaught(controller.getMusicByCatId(id));
    log('img link ' + image);
  });
  useEffect(() => {
    // Runs on each scroll event; `loadMore` itself decides whether the grid stands at its end. The
    // same function must be passed to `removeListener`, hence the constant.
    const onScrolled = () => leaveUncaught(controller.loadMore(id));
    controller.scrollController.addListener(onScrolled);
    return () => {
      controller.scrollController.removeListener(onScrolled);
      // With the offset back at 0, a later load on this controller asks for the first page and
      // replaces the list instead of appending to it.
      runInAction(() => {
        controller.offset = 0;
      });
    };
  }, [controller, id]);

  let body;
  // Loading a further page leaves the grid in place, because the list is not empty then.
  if (controller.isLoading && controller.trackList.length === 0) {
    body = <ListLoading />;
  } else if (controller.trackList.length > 0) {
    body = <TrackGrid controller={controller} image={image} opening={opening} />;
  } else {
    body = <NoDataAvailable gap={sh(200)} />;
  }
  return (
    <LibraryPage title={name} gap={25}>
      {body}
    </LibraryPage>
  );
});

/**
 * An observer of its own, so that it follows the observable track list it is handed through the
 * controller.
 */
const TrackGrid = observer(function TrackGrid({
  controller,
  image,
  opening,
}: {
  controller: GetMusicByCategoryController;
  image: string;
  opening: OpenTrackDeps;
}) {
  const scrollProps = useScrollController(controller.scrollController);
  // The live array, not a copy: a tap passes on the list as it stands then, with pages appended
  // since the card was drawn. Appending leaves earlier indexes valid. The grid gets a `slice()`,
  // whose new identity makes it redraw.
  const tracks = controller.trackList;
  return (
    <TwoColumnGrid
      testID="track-grid"
      scrollProps={scrollProps}
      data={tracks.slice()}
      keyOf={(track, index) => `${track.id ?? 'none'}:${index}`}
      renderItem={({ item, index }) => (
        <GridTrackCard
          track={item}
          image={image}
          onPlay={() => openTrack(opening, pagedTrackParams(tracks, index, image))}
        />
      )}
    />
  );
});
