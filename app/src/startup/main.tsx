import { followSessionElsewhere } from '../account/followSessionElsewhere';
import { Api } from '../backend/api';
import { Session } from '../backend/session';
import { type Settings, settings as builtInSettings } from '../backend/settings';
import { CreatePostProvider } from '../feed/CreatePostProvider';
import { GetFeedController } from '../feed/GetFeedController';
import { GetHabbit_Controller } from '../habits/GetHabbit_Controller';
import { HabitProgress } from '../habits/HabitProgress';
import { markFromReminder, openHabitsForReminder } from '../habits/habitsOnReminder';
import { NotificationService } from '../habits/NotificationService';
import { loadTimeZoneDatabase } from '../habits/timeZones';
import { VezuvIzurEzev_Controller } from '../library/VezuvIzurEzev_Controller';
import { log } from '../log';
import { NavigationService } from '../navigation/NavigationService';
import { installCrashHooks, leaveUncaught } from '../platform/crashReporting/uncaught';
import type { Platform } from '../platform/Platform';
import { registerServiceWorker } from '../platform/serviceWorker';
import { AudioController } from '../playback/audioController';
import { AudioProvider } from '../playback/AudioProvider';
import { type AppRoot, appRoot, installAppRoot } from '../state/appRoot';
import { ControllerRegistry } from '../state/ControllerRegistry';
import { Messages } from '../state/messages';
import { RootScope } from '../state/RootScope';
import { resetScale } from '../ui/look/scale';
import { AnalyticsObserver } from './analyticsObserver';
import { mountRoot } from './AppHost';
import { beforeFirstScreen } from './beforeFirstScreen';
import { MyApp } from './MyApp';
import { nextTask } from './nextTask';

/** What the app is built from: the built-in settings and the real platform, or a test's own. */
export interface StartOptions {
  platform: Platform;
  settings?: Settings;
}

/** Puts the app together once; the parts are handed down from here, the screen table and the registry. */
export function composeRoot({ platform, settings = builtInSettings }: StartOptions): AppRoot {
  const session = new Session(platform.preferences);
  const registry = new ControllerRegistry();
  // Controllers put outside a screen's opening belong to the route on screen at that moment.
  registry.bindCurrentRoute(() => NavigationService.currentRouteKey());
  const api = new Api(settings, session);
  const messages = new Messages();
  const { connectivity } = platform;
  return {
    settings,
    platform,
    session,
    api,
    registry,
    navigation: NavigationService,
    scope: new RootScope()
      // The holder shows the play state of the audio controller now current.
      .register(new AudioProvider(() => registry.current(AudioController)))
      .register(new HabitProgress({ api, session, messages, connectivity, settings })),
    messages,
    // What a sign-in leads to: the feed, the habits and the library.
    signedInControllers: [
      (root) => new GetFeedController(root),
      (root) => new GetHabbit_Controller(root),
      (root) => new VezuvIzurEzev_Controller(root),
    ],
  };
}

/** Asks for the notification permission and waits for the answer; a refusal changes nothing. */
async function requestNotificationPermission(): Promise<void> {
  const status = await appRoot().platform.permissions.requestNotificationPermission();
  log('notification permission:', status);
}

/**
 * A service the app can do without (analytics and crash reports, background audio) must not keep
 * the whole app from starting: its failure is logged and start-up goes on.
 */
async function guarded(service: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`${service} failed to start:`, String(error));
  }
}

/**
 * Builds the root, brings up every platform service in a fixed order, each step awaited, then
 * mounts the app. (React Native binds to the platform before this bundle runs, so there is no
 * binding step.)
 */
export async function main(options: StartOptions): Promise<void> {
  const root = composeRoot(options);
  // The launch screen stays up through start-up; the splash screen takes it down once drawn.
  root.platform.nativeSplash.hold();
  installAppRoot(root);
  resetScale();
  const p = root.platform;
  // Each `nextTask()` lets the browser's page draw or take a tap between the longer steps (a
  // phone goes straight on).
  await nextTask();
  await guarded('Firebase', () => p.firebase.initializeApp());
  const analyticsObserver = new AnalyticsObserver(p.analytics);
  installCrashHooks(p.crashReporting, p.globalErrors);
  await p.video.initialize();
  await p.orientation.lockPortrait();
  await nextTask();
  await new NotificationService(p.notifications, root).initNotification();
  await nextTask();
  loadTimeZoneDatabase();
  await requestNotificationPermission();
  await guarded('background audio', () =>
    p.backgroundAudio.initialize({ channelName: 'Audio playback' }),
  );
  p.statusBar.setTransparentWithLightIcons();
  // Habit days marked without network in an earlier run go out once it is there.
  root.scope.lookup(HabitProgress).start();

  root.scope.register(new CreatePostProvider());
  followSessionElsewhere(root);
  await beforeFirstScreen();
  await nextTask();
  mountRoot(<MyApp analyticsObserver={analyticsObserver} />, () => root.scope.dispose());
  p.notifications.onReminderOpened((done) => {
    openHabitsForReminder();
    if (done) leaveUncaught(markFromReminder(root.scope.lookup(HabitProgress), done));
  });
  registerServiceWorker();
}
