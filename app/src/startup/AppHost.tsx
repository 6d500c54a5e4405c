import { type ReactElement, startTransition, useEffect, useState } from 'react';

import { Store } from '../state/Store';

const root = new Store<{ element: ReactElement; dispose: () => void } | null>(null);

/**
 * Native platforms need the root component registered as soon as the bundle loads, while the app's
 * tree may only be mounted once start-up has brought every service up. `AppHost` is registered at
 * once and shows nothing until `mountRoot` hands it the tree.
 */
export function mountRoot(element: ReactElement, dispose: () => void): void {
  root.set({ element, dispose });
}

export function AppHost() {
  const [current, setCurrent] = useState(root.get);
  useEffect(() => {
    // A transition: React renders the tree in short slices, and the page stays free between them.
    const follow = () => startTransition(() => setCurrent(root.get()));
    follow();
    return root.subscribe(follow);
  }, []);
  useEffect(() => current?.dispose, [current]);
  return current?.element ?? null;
}

/** Takes the mounted tree down again; the host disposes of it (tests start each app afresh). */
export function unmountRoot(): void {
  root.set(null);
}
