import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { NavigationService, routeKeysOf } from '../navigation/NavigationService';
import { type AppRoot, appRoot } from './appRoot';
import type { Controller } from './Controller';
import type { ControllerRegistry } from './ControllerRegistry';

/**
 * Creates the screen's controller when the screen is opened and registers it for the screen's
 * route, under `tag` when given. `create` is handed the app's root, to give the controller the few
 * parts it uses. Returns the registered instance: the one already registered when
 * the type (and tag) is taken.
 *
 * Routes that have just left the stack are pruned first, so a screen that replaces one holding the
 * same controller type (a reset to a fresh tab shell) gets a fresh controller, not the one that is
 * about to be closed.
 */
export function useController<T extends Controller>(create: (root: AppRoot) => T, tag?: string): T {
  const route = useRoute();
  const [controller] = useState(() => {
    const root = appRoot();
    pruneLeftRoutes(root.registry);
    return root.registry.put(create(root), { routeKey: route.key, tag });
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
    const root = appRoot();
    pruneLeftRoutes(root.registry);
    for (const create of root.signedInControllers) {
      root.registry.put(create(root), { routeKey: route.key });
    }
  });
}

/** Removes the controllers of routes that have left the stack but whose removal is still due. */
export function pruneLeftRoutes(registry: ControllerRegistry): void {
  const state = NavigationService.navigatorKey.isReady()
    ? NavigationService.navigatorKey.getRootState()
    : undefined;
  if (state) registry.removeRoutesNotIn(routeKeysOf(state));
}
