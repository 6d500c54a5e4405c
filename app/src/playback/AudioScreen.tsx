/*
 * Shows the audio player page: a dimmed backdrop, the title row, a video or still picture, and,
 * once there is a controller, the waveform, the controls and the popup menu. The first render
 * opens the background video and starts or resumes the queue, then looks the current
 * AudioController up in the AudioProvider and hands it down. The small components are MobX
 * observers, so they redraw by themselves from the controller's fields, while AudioScreen is not
 * one and has to be told when the controller is replaced. User actions go through the functions of
 * playerActions or directly to the controller. Unmounting releases the video alone.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, type Role, StyleSheet, Text, View } from 'react-native';

import { textOrNull } from '../backend/values';
import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { useIgnoreSystemBack } from '../navigation/useIgnoreSystemBack';
import { useScreenSeen } from '../navigation/useScreenSeen';
import type { BackgroundVideo, VideoEnginePort } from '../platform/video/types';
import { useFocusTrap } from '../ui/accessibility/focusTrap';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { NetworkImage } from '../ui/controls/NetworkImage';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { type Scale, setDesignSize, useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { type AudioController, currentAudioController } from './audioController';
import { AudioProvider } from './AudioProvider';
import { PlaybackWaveform } from './PlaybackWaveform';
import { _back, _changeBackground, _chooseSleep } from './playerActions';
import { PlayerControls } from './PlayerControls';
import { sleepChoices } from './sleepTimer';
import { type AudioScreenParams, type QueueRoot, restartReleased, startQueue } from './startQueue';
import { timeText } from './timeTexts';

/**
 * Metro resolves these requires while bundling, so the paths have to stay string literals. The
 * arrow serves three times below: as the back button, as the invisible spacer opposite it, and as
 * the way out of the failure veil.
 */
const backArrow = require('../../assets/swipe-left_white.png');
const more = require('../../assets/more.png');
const convert = require('../../assets/convert.png');
const moon = require('../../assets/moon.png');

/**
 * Handed to _back and _changeBackground as an argument, so those actions navigate through the
 * object they receive and need no hook from this screen.
 */
const navigation = NavigationService;

/**
 * The full player. Opened from a list it starts a new queue; opened from the mini player (or
 * the backgrounds) it shows the playback that runs. Left only through its back button, which
 * leaves the audio playing.
 */
export function AudioScreen({ root }: { root: QueueRoot }) {
  // The key identifies this one opening of the screen; the queue is started or restarted under it,
  // so it has to be the key of the route that shows the player.
  const route = useRoute<RouteProp<RootStackParamList, 'AudioScreen'>>();
  const params = route.params;
  // A state initializer, because opening the video and starting the queue must not be repeated on
  // later renders. It also runs before the controller lookup below: startQueue makes its
  // controller current before it returns, so the first render already finds it. In an effect the
  // work would come after that render, and Overlay would first draw its failure text for want of a
  // controller.
  const [{ video, hasVideo }] = useState(() => {
    const opened = root.platform.video.open(params.videoUrl);
    if (!params.resume) startQueue(root, params, route.key);
    else restartReleased(root, route.key, params.videoUrl);
    // Fixed together with the video it describes, so the choice between video and still picture
    // stays the same for as long as the screen is mounted.
    return { video: opened, hasVideo: params.videoUrl !== '' };
  });
  // Leaving releases the background video only; the audio goes on.
  useEffect(() => () => video.release(), [video]);
  // Out of sight, the background video rests; the audio is not touched.
  const seen = useScreenSeen();
  // Runs after the first render too, so the video is told at the start whether it is in sight, and
  // then again at each change of seen.
  useEffect(() => {
    if (seen) video.show();
    else video.hide();
  }, [seen, video]);
  useIgnoreSystemBack();
  // The numbers given to scale.sw and scale.sh below are measures on this 430 by 932 design, so
  // sw(400) stands for a picture nearly as wide as the page. Keep the call ahead of useScale.
  setDesignSize(430, 932);
  const scale = useScale();
  // Looked up anew on each render. Since AudioScreen is not an observer, a change of the current
  // controller alone does not redraw it.
  const controller = currentAudioController(root.scope.lookup(AudioProvider));
  // A queue started again from here is shown at once.
  const [, shownAgain] = useReducer((count: number) => count + 1, 0);
  // Handed to the controls for a queue that was released. The counter's value is not read; raising
  // it only forces a render, in which the lookup above picks up the controller that is current by
  // then.
  const restart = () => {
    restartReleased(root, route.key, params.videoUrl);
    shownAgain();
  };

  // Later siblings are drawn over earlier ones, so the order counts: the backdrop comes first, the
  // popup lies over the column, and Overlay comes last so that its veil covers the title row and
  // the popup as well.
  return (
    <View style={styles.page}>
      <NetworkImage uri={params.imageUrl} style={[StyleSheet.absoluteFill, styles.faded]} />
      <View style={[styles.column, { paddingTop: scale.sh(40) }]}>
        <TopRow scale={scale} controller={controller} />
        <PictureArea
          VideoView={root.platform.video.View}
          scale={scale}
          params={params}
          video={video}
          hasVideo={hasVideo}
          controller={controller}
        />
        {controller ? (
          <>
            <PlaybackWaveform
              controller={controller}
              height={scale.sh(41)}
              style={{ marginHorizontal: scale.sw(60), marginTop: scale.sh(24) }}
            />
            <PlayerControls controller={controller} video={video} scale={scale} restart={restart} />
          </>
        ) : null}
      </View>
      {controller ? (
        <BackgroundButton scale={scale} controller={controller} params={params} />
      ) : null}
      <Overlay scale={scale} controller={controller} />
    </View>
  );
}

/**
 * An observer of its own, so that a move to another track redraws the title without rendering the
 * whole screen again. Without a controller the row keeps its layout and its back button.
 */
const TopRow = observer(function TopRow({
  scale,
  controller,
}: {
  scale: Scale;
  controller: AudioController | undefined;
}) {
  // The transparent arrow on the right is as wide as the back arrow on the left, which keeps the
  // title centred. The sleep time is laid over it absolutely, so its coming and going does not
  // shift the title.
  return (
    <View style={[styles.topRow, { paddingHorizontal: scale.sw(16) }]}>
      <Pressable role="button" aria-label="Back" onPress={() => _back({ navigation })}>
        <AssetPicture source={backArrow} scale={2} />
      </Pressable>
      <ScreenHeading style={[styles.title, { fontSize: scale.sp(22) }]} numberOfLines={1}>
        {controller ? textOrNull(controller.currentTrack?.name) : ''}
      </ScreenHeading>
      <View>
        <AssetPicture source={backArrow} scale={2} style={styles.invisible} />
        {controller ? <SleepTimeLeft controller={controller} scale={scale} /> : null}
      </View>
    </View>
  );
});

/** While a sleep timer runs, the time it leaves, where the title's right-hand spacer is. */
const SleepTimeLeft = observer(function SleepTimeLeft({
  controller,
  scale,
}: {
  controller: AudioController;
  scale: Scale;
}) {
  // Null means that no timer runs; zero is still a time to show. Rounding goes up: 299,400 ms
  // gives ceil(299.4) = 300 seconds and reads 05:00, where rounding down would already read 04:59.
  // This is read here and not in TopRow, so a tick redraws only this small view.
  const left = controller.sleepTimer.remainingMs;
  if (left === null) return null;
  // Up to the second that is running, so a timer of 5 minutes starts at 05:00.
  const text = timeText(Math.ceil(left / 1000) * 1000);
  // accessible joins the icon and the text into one element, which a screen reader announces by
  // the label instead of reading the bare digits.
  return (
    <View accessible style={styles.sleepLeft} aria-label={`Sleep timer: ${text} left`} role="timer">
      <AssetPicture source={moon} scale={3} tint={Utils.Whitecolor} />
      <Text style={[styles.sleepLeftText, { fontSize: scale.sp(13) }]}>{text}</Text>
    </View>
  );
});

/**
 * Needs no observer: it reads no controller field while rendering and only calls the controller
 * from the press handler.
 */
function PictureArea({
  VideoView,
  scale,
  params,
  video,
  hasVideo,
  controller,
}: {
  /**
   * The component that draws a video differs by platform, so it comes in as a prop from the same
   * port that opened the video.
   */
  VideoView: VideoEnginePort['View'];
  scale: Scale;
  params: AudioScreenParams;
  video: BackgroundVideo;
  hasVideo: boolean;
  controller: AudioController | undefined;
}) {
  // Both variants fill about the same height: on a frame 932 high the video gets 932 / 1.5, about
  // 621, next to the picture's sh(620). The three-dot button is placed absolutely over either of
  // them and is left out while there is no controller to toggle.
  return (
    <View style={[styles.pictureArea, { marginTop: scale.sh(16) }]}>
      {hasVideo ? (
        <VideoView
          video={video}
          style={{ width: scale.frameWidth, height: scale.frameHeight / 1.5 }}
        />
      ) : (
        <NetworkImage
          uri={params.imageUrl}
          style={{ width: scale.sw(400), height: scale.sh(620), borderRadius: 30 }}
          testID="player-picture"
        />
      )}
      {controller ? (
        <Pressable
          role="button"
          aria-label="More"
          onPress={() => controller.toggleBackgroundButton()}
          style={[styles.more, { left: scale.sw(340), top: scale.sh(40) }]}
        >
          <AssetPicture source={more} scale={2} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * What the three-dot square opens: "Change Background", and under it "Sleep Timer", which unfolds
 * its choices.
 */
interface PopupProps {
  scale: Scale;
  /**
   * Not optional, unlike in TopRow and Overlay: AudioScreen renders the popup only when it has a
   * controller.
   */
  controller: AudioController;
  params: AudioScreenParams;
}

/**
 * The flag is tested outside MorePopup because hooks cannot be called conditionally. Closing the
 * menu therefore unmounts it, which ends its focus trap and drops its folded or unfolded state.
 */
const BackgroundButton = observer(function BackgroundButton(props: PopupProps) {
  return props.controller.showBackgroundButton ? <MorePopup {...props} /> : null;
});

/** Opened afresh each time, with the sleep timer's choices folded. */
const MorePopup = observer(function MorePopup({ scale, controller, params }: PopupProps) {
  const [choosingSleep, setChoosingSleep] = useState(false);
  const timer = controller.sleepTimer;
  // Given to the focus trap, so it has to stay on the view that contains both items and the
  // unfolded choices.
  const menu = useRef<View>(null);
  // Escape folds it as the three-dot square does, and the focus goes back to the square.
  useFocusTrap(menu, () => controller.toggleBackgroundButton());
  // Placed by fractions of the frame and not by design units: on a frame of 430 by 932 the menu
  // starts about 205 from the top and 52 from the right edge.
  return (
    <View
      ref={menu}
      role="menu"
      aria-label="More"
      style={[styles.popup, { top: scale.frameHeight * 0.22, right: scale.frameWidth * 0.12 }]}
    >
      <Pressable
        role="menuitem"
        onPress={() => _changeBackground({ navigation, controller }, params)}
        style={styles.backgroundButton}
      >
        <AssetPicture source={convert} scale={2} />
        <Text style={styles.backgroundLabel}>Change Background</Text>
      </Pressable>
      <Pressable
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={choosingSleep}
        onPress={() => setChoosingSleep(!choosingSleep)}
        style={styles.backgroundButton}
      >
        <AssetPicture source={moon} scale={2} />
        <Text style={styles.backgroundLabel}>Sleep Timer</Text>
      </Pressable>
      {choosingSleep ? (
        <View role="group" aria-label="Sleep Timer" style={styles.sleepChoices}>
          {sleepChoices.map(({ choice, label }) => {
            // Strict equality, so the timer has to hold the very value listed in sleepChoices for
            // its row to be marked. The labels serve as React keys and must therefore differ from
            // one another.
            const chosen = timer.choice === choice;
            return (
              <Pressable
                key={label}
                // A choice of the menu, checked when chosen (a role React Native does not list).
                role={'menuitemradio' as Role}
                aria-checked={chosen}
                onPress={() => _chooseSleep(controller, choice)}
                style={styles.sleepChoice}
              >
                <Text style={[styles.sleepChoiceLabel, chosen && styles.sleepChosen]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/** While a queue loads, a veil that takes every tap; when it cannot be played, a way back. */
const Overlay = observer(function Overlay({
  scale,
  controller,
}: {
  scale: Scale;
  controller: AudioController | undefined;
}) {
  // Failure has to be tested before loading: a controller whose queue failed keeps isLoading true
  // as well, so the other order would show the spinner for ever. A missing controller is treated
  // as a failure too. The veil covers the title row, which is why it brings its own back button.
  if (!controller || controller.loadFailed) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.veil, styles.failure]}>
        <Text style={[styles.failureText, { fontSize: scale.sp(18) }]} role="alert">
          This track cannot be played.
        </Text>
        <Pressable
          role="button"
          aria-label="Back"
          onPress={() => _back({ navigation })}
          style={styles.failureBack}
        >
          <AssetPicture source={backArrow} scale={2} />
        </Pressable>
      </View>
    );
  }
  // With nothing to wait for, no veil is mounted and taps reach the controls beneath.
  if (!controller.isLoading) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} testID="player-loading">
      <LoadingIndicator color={Utils.Whitecolor} size={60} />
    </View>
  );
});

/**
 * pictureArea clips its content because the video, unlike the still picture, has no corner radius
 * of its own. sleepLeft reaches 8 beyond the arrow on both sides to give the time more room than
 * the arrow's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  faded: { opacity: 0.3 },
  column: { flex: 1, alignItems: 'center' },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    ...maneola('500'),
    color: Utils.Whitecolor,
    flex: 1,
    textAlign: 'center',
    marginHorizontal: 8,
  },
  invisible: { opacity: 0 },
  pictureArea: { borderRadius: 30, overflow: 'hidden', alignSelf: 'center' },
  more: {
    position: 'absolute',
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Utils.Whitecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popup: { position: 'absolute', width: 205, backgroundColor: Utils.Whitecolor },
  backgroundButton: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  backgroundLabel: { fontSize: 15 },
  sleepChoices: { paddingLeft: 44, paddingBottom: 6 },
  sleepChoice: { paddingVertical: 7 },
  sleepChoiceLabel: { fontSize: 15, color: Utils.tealtextcolor },
  sleepChosen: { fontWeight: 'bold', color: Utils.greentxtcolor },
  sleepLeft: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -8,
    right: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sleepLeftText: { ...maneola('700'), color: Utils.Whitecolor },
  veil: {
    backgroundColor: withOpacity('#000000', 0.38),
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { gap: 24 },
  failureText: { ...maneola('500'), color: Utils.Whitecolor, textAlign: 'center' },
  failureBack: { padding: 12 },
});
