import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NotifierType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * The app's root scope: the process-wide change notifiers, created once at start-up and found by
 * type, by components (through `useNotifier`) and by code without a screen (through `lookup`).
 */
export class RootScope {
  private readonly notifiers = new Map<NotifierType<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(notifier: T): this {
    this.notifiers.set(notifier.constructor as NotifierType<T>, notifier);
    return this;
  }

  lookup<T extends ChangeNotifier>(type: NotifierType<T>): T {
    const notifier = this.notifiers.get(type);
    if (!notifier) throw new Error(`${type.name} is not registered at the root`);
    return notifier as T;
  }

  dispose(): void {
    for (const notifier of this.notifiers.values()) notifier.dispose();
    this.notifiers.clear();
  }
}

const RootScopeContext = createContext<RootScope | null>(null);

export function RootScopeProvider({ scope, children }: { scope: RootScope; children: ReactNode }) {
  return <RootScopeContext.Provider value={scope}>{children}</RootScopeContext.Provider>;
}

function useRootScope(): RootScope {
  const scope = useContext(RootScopeContext);
  if (!scope) throw new Error('useNotifier used outside the root scope');
  return scope;
}

/** The notifier of `type`, for a caller that acts on it without showing what it holds. */
export function useRootNotifier<T extends ChangeNotifier>(type: NotifierType<T>): T {
  return useRootScope().lookup(type);
}

/** The notifier of `type`, re-rendering the caller at each of its notifications. */
export function useNotifier<T extends ChangeNotifier>(type: NotifierType<T>): T {
  const notifier = useRootScope().lookup(type);
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.notificationCount,
  );
  return notifier;
}

/**
 * One value of the notifier of `type`: the caller renders again only when a notification changes
 * it, not at every notification.
 */
export function useNotifierValue<T extends ChangeNotifier, V>(
  type: NotifierType<T>,
  select: (notifier: T) => V,
): V {
  const notifier = useRootScope().lookup(type);
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => select(notifier),
  );
}
