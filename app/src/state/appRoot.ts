import type { Api } from '../backend/api';
import type { Session } from '../backend/session';
import type { Settings } from '../backend/settings';
import type { Navigator } from '../navigation/NavigationService';
import type { Platform } from '../platform/Platform';
import type { Controller } from './Controller';
import type { ControllerRegistry } from './ControllerRegistry';
import type { Messages } from './messages';
import type { RootScope } from './RootScope';

/**
 * Everything the app is put together from, built once by start-up (tests build their own with test
 * settings and fake ports). Controllers, operations and screens are given the parts they use (a
 * narrow `Pick` of this): `appRoot()` is read only at the composition edge, that is start-up, the
 * screen table that hands each screen its parts, and the registry's controller factories
 * (`useController`), and by the app-wide message operations. Lint keeps it there.
 */
export interface AppRoot {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly session: Session;
  readonly api: Api;
  readonly registry: ControllerRegistry;
  /** The stack's four moves. */
  readonly navigation: Navigator;
  /** The root change notifiers (the playback-state holder and the post creator). */
  readonly scope: RootScope;
  /** Toasts, snackbars and dialogs. */
  readonly messages: Messages;
  /**
   * The controllers the signed-in screens find ready, in the order they are made: the sign-in
   * screens register them (`useSignedInControllers`), so a sign-in lands on screens with their
   * controllers in place.
   */
  readonly signedInControllers: readonly ((root: AppRoot) => Controller)[];
}

let current: AppRoot | null = null;

export function installAppRoot(root: AppRoot | null): void {
  current = root;
}

export function appRoot(): AppRoot {
  if (!current) throw new Error('the app root is used before start-up has built it');
  return current;
}

/** What a screen's operations are given: requests, the session, the stack's moves, messages. */
export type ScreenDeps = Pick<AppRoot, 'api' | 'session' | 'navigation' | 'messages'>;

/** The root notifiers, for code without a screen. */
export function rootScope(): RootScope {
  return appRoot().scope;
}
