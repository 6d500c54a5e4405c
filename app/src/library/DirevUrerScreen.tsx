/*
 * Puts together the library's home: a header with the profile picture, the categories below it and
 * the mini player on top. The screen creates the controller and starts the category request during
 * its first render; the stored header values and the user are fetched in an effect after it.
 * HomeContent observes the controller and changes from the loading indicator to the list when
 * loading ends. Presses leave through NavigationService, openCategoryTracks or openTrack. When the
 * screen goes away, the effect's cleanup resets the paging.
 */
import type { AppUser, Category } from '@quorvel/contract';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { textOrNull } from '../backend/values';
import { NavigationService } from '../navigation/NavigationService';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { MiniPlayerSlot, useMiniPlayerRoom } from '../playback/customMiniPlayer';
import type { AppRoot } from '../state/appRoot';
import { useController } from '../state/useController';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { UserImageShow } from '../ui/controls/UserImageShow';
import { Backdrop } from '../ui/look/AccountBackground';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { CategorySection } from './CategorySection';
import { CategoryStrip } from './CategoryStrip';
import { openCategoryTracks } from './openCategory';
import { categoryTrackParams, openTrack, type OpenTrackDeps, openTrackDeps } from './openTrack';
import { SeeAllLink } from './SeeAllLink';
import { VezuvIzurEzev_Controller } from './VezuvIzurEzev_Controller';

/**
 * Used both to place the mini player and to work out the room kept free for it, so the two have to
 * share one value.
 */
const MINI_PLAYER_RAISE = '3%';

/**
 * Each field is null until the session has answered, and stays null when nothing is stored under
 * it.
 */
interface StoredHeader {
  id: string | null;
  name: string | null;
  profileImage: string | null;
}

/**
 * What the header shows and hands to the profile: the tab shell's user first, else the values the
 * session held when the home opened (a missing value is the text "null").
 */
export function headerValues(
  user: AppUser | undefined,
  stored: StoredHeader,
): { name: string; image: string } {
  // Only a null or undefined user value gives way to the stored one; an empty name from the user
  // still wins. With no user and nothing stored, both results are the text "null".
  return {
    name: textOrNull(user?.name ?? stored.name),
    image: textOrNull(user?.profile_image ?? stored.profileImage),
  };
}

/** The audio library home: the first tab of the tab shell. */
export const DirevUrerScreen = observer(function DirevUrerScreen({
  root,
  user,
}: {
  root: Pick<AppRoot, 'session' | 'scope' | 'navigation'>;
  user?: AppUser;
}) {
  const controller = useController((root) => new VezuvIzurEzev_Controller(root));
  // Built once and kept for the screen's life, so renderSection, which depends on it, keeps its
  // identity too.
  const [opening] = useState(() => openTrackDeps(root));
  const { sw, sp } = useScale();
  const [stored, setStored] = useState<StoredHeader>({ id: null, name: null, profileImage: null });
  // Started as the state is created, so the first frame already shows the loading indicator.
  useState(() => leaveUncaught(controller.getSarkcategory()));

  useEffect(() => {
    // The session may answer after the cleanup has run; the flag keeps that late answer from
    // setting state.
    let live = true;
    void root.session.texts(['id', 'name', 'profile_image']).then((values) => {
      if (live) {
        setStored({
          id: values.id,
          name: values.name,
          profileImage: values.profile_image,
        });
      }
    });
    // Does not wait for the stored values: both run side by side and may finish in either order.
    leaveUncaught(controller.fetchUser());
    return () => {
      live = false;
      // Coming back to the tab starts the category list from its first page again.
      runInAction(() => {
        // The cleanup runs outside any MobX action, so the write is wrapped in one.
        controller.offset = 0;
      });
      // Dropped along with the offset, so that a position reached in a longer list is not carried
      // over to the first page.
      controller.scrollController.forgetScrollOffset();
    };
  }, [controller, root]);

  const header = headerValues(user, stored);
  const openProfile = () => {
    // The profile receives the very values the header shows, "null" texts included, while user may
    // still be undefined.
    NavigationService.replace('ProfileScreen', { name: header.name, image: header.image, user });
  };

  return (
    <View style={styles.fill}>
      <Backdrop />
      <View style={styles.appBar}>
        <ScreenHeading style={[styles.title, { fontSize: sp(36) }]} numberOfLines={1}>
          Vezuv Izur Ezev
        </ScreenHeading>
        <Pressable onPress={openProfile} accessibilityRole="button" accessibilityLabel="Profile">
          <UserImageShow url={header.image} width={sw(50)} height={sw(50)} />
        </Pressable>
      </View>
      <HomeContent controller={controller} opening={opening} />
      <MiniPlayerSlot raise={MINI_PLAYER_RAISE} />
    </View>
  );
});

/**
 * Kept outside the component, so each section gets the same function on each render.
 */
function openOwnList(category: Category): void {
  NavigationService.open('SeeAllScreensTwo', {
    category,
    name: textOrNull(category.name),
    image: textOrNull(category.image),
  });
}

/**
 * Hands over the category's whole track list with the pressed index, so the index must come from
 * that same list. The category's picture goes along as text.
 */
function playSectionTrack(deps: OpenTrackDeps, category: Category, index: number): void {
  openTrack(deps, categoryTrackParams(category.music ?? [], index, textOrNull(category.image)));
}

/**
 * Below the header: the loading indicator alone while any category request runs, else the
 * "Category" heading, the strip and one section per category, scrolling together.
 */
const HomeContent = observer(function HomeContent({
  controller,
  opening,
}: {
  controller: VezuvIzurEzev_Controller;
  opening: OpenTrackDeps;
}) {
  const { sw, sp, sh } = useScale();
  const miniPlayerRoom = useMiniPlayerRoom(MINI_PLAYER_RAISE);
  // The same function is kept between renders, so FlatList does not redraw its rows merely because
  // HomeContent rendered again.
  const renderSection = useCallback(
    ({ item }: { item: Category }) => (
      <CategorySection
        category={item}
        onSeeAll={openOwnList}
        onPlay={(category, index) => playSectionTrack(opening, category, index)}
      />
    ),
    [opening],
  );
  // This early return has to stay below the hooks: loading changes between renders, and React
  // needs the same hooks each time. While it is true the list is unmounted, strip included.
  if (controller.isLoading) {
    return (
      <View style={styles.centered}>
        <LoadingIndicator color={Utils.tealtextcolor} size={sw(60)} />
      </View>
    );
  }
  // The heading and the strip are the list's header, so they scroll away with the sections. Keys
  // add the index because an id can be missing. The footer keeps 40 scaled units plus the mini
  // player's room free, so the last section can be scrolled clear of it.
  return (
    <FlatList
      testID="home-content"
      style={styles.fill}
      data={controller.categoryList.slice()}
      keyExtractor={(category, index) => `${category.id ?? 'none'}:${index}`}
      renderItem={renderSection}
      ListHeaderComponent={
        <View style={{ marginBottom: sh(10) }}>
          <View style={[styles.heading, { paddingHorizontal: sw(15), marginBottom: sh(10) }]}>
            <Text
              style={[styles.categoryHeading, { fontSize: sp(22) }]}
              role="heading"
              aria-level={2}
            >
              Category
            </Text>
            <SeeAllLink
              label="See All categories"
              onPress={() => NavigationService.open('SeeAllCategory')}
            />
          </View>
          <CategoryStrip controller={controller} onOpen={openCategoryTracks} />
        </View>
      }
      ListFooterComponent={<View style={{ height: sh(40) + miniPlayerRoom }} />}
    />
  );
});

/**
 * Of the bar's least height of 80, the top padding takes 24, leaving 56 for the row with the
 * picture. The title may shrink, so a wide one gives way to the picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: {
    // Room for the transparent status bar above the bar's own row.
    paddingTop: 24,
    minHeight: 80,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { ...maneola('700'), color: Utils.tealtextcolor, flexShrink: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  categoryHeading: { ...maneola('700'), color: Utils.tealtextcolor },
});
