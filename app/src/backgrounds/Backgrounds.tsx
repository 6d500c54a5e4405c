import { type RouteProp, useRoute } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { textOrNull } from '../backend/values';
import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { MiniPlayerSlot, useMiniPlayerRoom } from '../playback/customMiniPlayer';
import { useScrollController } from '../state/ScrollController';
import { useController } from '../state/useController';
import { AppBar } from '../ui/controls/AppBar';
import { ListLoading, LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { NetworkImage } from '../ui/controls/NetworkImage';
import { PlayBadge } from '../ui/controls/PlayBadge';
import { AccountBackground } from '../ui/look/AccountBackground';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { _openPlayer, type BackgroundsParams, entryValue, videoOf } from './backgroundActions';
import { GetBacgroundMusic_Controller } from './GetBacgroundMusic_Controller';

/** The mini player floats this far above the bottom edge. */
const MINI_PLAYER_RAISE = 35;

const deps = { navigation: NavigationService };

/**
 * The player's backgrounds, a page at a time as the list reaches its end. Choosing one opens the
 * player on top with its video behind the running playback; the bar's arrow opens it without one.
 * Each screen has a controller of its own, registered under its route, so a second backgrounds
 * screen further up the stack lists and pages on its own.
 */
export function Backgrounds() {
  const route = useRoute<RouteProp<RootStackParamList, 'Backgrounds'>>();
  const params = route.params;
  const controller = useController((root) => new GetBacgroundMusic_Controller(root), route.key);
  const { sh } = useScale();
  useEffect(
    () => () =>
      runInAction(() => {
        controller.offset = 0;
      }),
    [controller],
  );

  return (
    <AccountBackground>
      <View style={{ height: sh(100) }} />
      <View style={styles.fill}>
        <Body controller={controller} params={params} />
      </View>
      <AppBar
        title="Background"
        titleColor="#000000"
        onBack={() => _openPlayer(deps, params, '')}
        style={styles.bar}
      />
      <MiniPlayerSlot raise={MINI_PLAYER_RAISE} />
    </AccountBackground>
  );
}

const Body = observer(function Body({
  controller,
  params,
}: {
  controller: GetBacgroundMusic_Controller;
  params: BackgroundsParams;
}) {
  if (controller.isLoading && controller.backgroundList.length === 0) {
    return <ListLoading />;
  }
  return <BackgroundList controller={controller} params={params} />;
});

const BackgroundList = observer(function BackgroundList({
  controller,
  params,
}: {
  controller: GetBacgroundMusic_Controller;
  params: BackgroundsParams;
}) {
  const scrollProps = useScrollController(controller.scrollController);
  const miniPlayerRoom = useMiniPlayerRoom(MINI_PLAYER_RAISE);
  const { sh } = useScale();
  const cell = sh(15 + 181 + 15);
  return (
    <FlatList
      {...scrollProps}
      testID="background-list"
      data={controller.backgroundList.slice()}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: cell, offset: cell * index, index })}
      renderItem={({ item }) => (
        <BackgroundCard entry={item} onChoose={(video) => _openPlayer(deps, params, video)} />
      )}
      ListFooterComponent={
        controller.isLoadingMore ? <EndCell hasMore={controller.hasMore} /> : null
      }
      contentContainerStyle={{ paddingBottom: miniPlayerRoom }}
    />
  );
});

/** Under the list while a further page loads: a spinner, or the end of the list once known. */
function EndCell({ hasMore }: { hasMore: boolean }) {
  const { sh, sw, sp } = useScale();
  return (
    <View style={styles.centred} testID="background-list-end">
      {hasMore ? (
        <LoadingIndicator color={Utils.tealtextcolor} size={sw(50)} />
      ) : (
        <Text style={[styles.endText, { marginVertical: sh(16), fontSize: sp(14) }]}>
          No more data available
        </Text>
      )}
    </View>
  );
}

/**
 * One background: its still picture across a rounded card, a play button and its name over it.
 * An entry without a video to open is dimmed and takes no taps.
 */
function BackgroundCard({
  entry,
  onChoose,
}: {
  entry: unknown;
  onChoose: (video: string) => void;
}) {
  const { frameWidth, sh, sw, sp } = useScale();
  const video = videoOf(entry);
  const name = textOrNull(entryValue(entry, 'name'));
  const image = entryValue(entry, 'image');
  return (
    <View style={[styles.centred, { paddingVertical: sh(15) }]}>
      <Pressable
        role="button"
        aria-label={name}
        aria-disabled={!video}
        disabled={!video}
        onPress={video ? () => onChoose(video) : undefined}
        style={[
          styles.card,
          { width: frameWidth / 1.18, height: sh(181), opacity: video ? 1 : 0.45 },
        ]}
      >
        <NetworkImage
          uri={typeof image === 'string' ? image : undefined}
          style={StyleSheet.absoluteFill}
          testID="background-image"
        />
        <View style={[styles.over, { left: sw(8), right: sw(8), bottom: sh(15) }]}>
          <View style={{ height: sh(70) }} />
          <View style={styles.centred}>
            <PlayBadge size={sw(40)} color={withOpacity('#9E9E9E', 0.8)} />
          </View>
          <View style={{ height: sh(30) }} />
          <Text style={[styles.name, { fontSize: sp(16) }]} numberOfLines={1}>
            {name}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  // Transparent over the page, as the body reaches up behind it; room for the status bar above.
  bar: { position: 'absolute', top: 24, left: 0, right: 0, backgroundColor: 'transparent' },
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: withOpacity(Utils.tealtextcolor, 0.4),
  },
  over: { position: 'absolute' },
  name: { ...maneola('700'), color: '#FFFFFF' },
  endText: { ...maneola(), color: '#000000' },
});
