import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { NavigationService, routeKeysOf } from '../navigation/NavigationService';
import { appRoot } from './appRoot';
import type { Controller } from './Controller';

/**
 * Creates the screen's controller when the screen is opened and registers it for the screen's
 * route, under `tag` when given. Returns the registered instance: the one already registered when
 * the type (and tag) is taken.
 *
 * Routes that have just left the stack are pruned first, so a screen that replaces one holding the
 * same controller type (a reset to a fresh tab shell) gets a fresh controller, not the one that is
 * about to be closed.
 */
export function useController<T extends Controller>(create: () => T, tag?: string): T {
  const route = useRoute();
  const [controller] = useState(() => {
    pruneLeftRoutes();
    return appRoot().registry.put(create(), { routeKey: route.key, tag });
  });
  return controller;
}

/**
 * Registers the controllers the signed-in screens find ready (`AppRoot.signedInControllers`) for
 * the screen's route, in their order; a type already registered keeps its instance.
 */
export function useSignedInControllers(): void {
  const route = useRoute();
  useState(() => {
    pruneLeftRoutes();
    const { registry, signedInControllers } = appRoot();
    for (const create of signedInControllers) registry.put(create(), { routeKey: route.key });
  });
}

/** Removes the controllers of routes that have left the stack but whose removal is still due. */
export function pruneLeftRoutes(): void {
  const state = NavigationService.navigatorKey.isReady()
    ? NavigationService.navigatorKey.getRootState()
    : undefined;
  if (state) appRoot().registry.removeRoutesNotIn(routeKeysOf(state));
}
