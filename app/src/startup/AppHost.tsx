import { useEffect, useSyncExternalStore, type ReactElement } from 'react';

let root: { element: ReactElement; dispose: () => void } | null = null;
const listeners = new Set<() => void>();

/**
 * Native platforms need the root component registered as soon as the bundle loads, while the app's
 * tree may only be mounted once start-up has brought every service up. `AppHost` is registered at
 * once and shows nothing until `mountRoot` hands it the tree.
 */
export function mountRoot(element: ReactElement, dispose: () => void): void {
  root = { element, dispose };
  for (const listener of listeners) listener();
}

export function AppHost() {
  const current = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => root,
  );
  useEffect(() => current?.dispose, [current]);
  return current?.element ?? null;
}

/** Takes the mounted tree down again; the host disposes of it (tests start each app afresh). */
export function unmountRoot(): void {
  root = null;
  for (const listener of listeners) listener();
}
