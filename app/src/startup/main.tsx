import { NotificationService } from '../habits/NotificationService';
import { loadTimeZoneDatabase } from '../habits/timeZones';
import { log } from '../log';
import { platform } from '../platform/Platform';
import { CreatePostProvider } from '../feed/CreatePostProvider';
import { AudioProvider } from '../playback/AudioProvider';
import { registry } from '../state/ControllerRegistry';
import { RootScope } from '../state/RootScope';
import { loadFonts } from '../ui/fonts';
import { AnalyticsObserver } from './analyticsObserver';
import { mountRoot } from './AppHost';
import { installCrashHooks } from './crashHooks';
import { MyApp } from './MyApp';
import { NavigationService } from './NavigationService';

/** Reports screen views; created once at start-up and handed to the navigator. */
export let analyticsObserver: AnalyticsObserver | undefined;

/** Asks for the notification permission and waits for the answer; a refusal changes nothing. */
export async function requestNotificationPermission(): Promise<void> {
  const status = await platform().permissions.requestNotificationPermission();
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
 * Brings up every platform service in a fixed order, each step awaited, then mounts the root.
 * (React Native binds to the platform before this bundle runs, so there is no binding step.)
 */
export async function main(): Promise<void> {
  const p = platform();
  await guarded('Firebase', () => p.firebase.initializeApp());
  analyticsObserver = new AnalyticsObserver(p.analytics);
  installCrashHooks();
  await p.video.initialize();
  await p.orientation.lockPortrait();
  await new NotificationService(p.notifications).initNotification();
  loadTimeZoneDatabase();
  await requestNotificationPermission();
  await guarded('background audio', () =>
    p.backgroundAudio.initialize({ channelName: 'Audio playback' }),
  );
  p.statusBar.setTransparentWithLightIcons();

  await guarded('fonts', loadFonts);
  const scope = new RootScope().register(new AudioProvider()).register(new CreatePostProvider());
  // Controllers put outside a screen's opening belong to the route on screen at that moment.
  registry.bindCurrentRoute(() => NavigationService.currentRouteKey());
  NavigationService.attachRootScope(scope);
  mountRoot(<MyApp scope={scope} analyticsObserver={analyticsObserver} />, () => {
    NavigationService.attachRootScope(null);
    scope.dispose();
  });
}
