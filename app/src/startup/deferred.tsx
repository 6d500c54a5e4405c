import { type ComponentType, lazy, Suspense, useState } from 'react';

/** A screen or page whose code is fetched the first time it is shown. */
export type Deferred<P extends object> = ComponentType<P> & { load: () => Promise<void> };

const everyDeferred: Deferred<never>[] = [];

/**
 * A component the first screen does not wait for: the browser build keeps its code (and whatever
 * only it uses) in a file of its own, fetched when the component is first shown or `load`ed. Until
 * then it draws nothing. A component already loaded draws at once, with no empty frame.
 */
export function deferred<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): Deferred<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = pick(module);
      },
      (error: unknown) => {
        // A failed fetch (the network gone) is tried again the next time.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => loadOnce().then(() => ({ default: loaded! })));

  function Shown(props: P) {
    // Chosen once per mount: swapping the lazy form for the loaded one would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  const component = Object.assign(Shown, { load: loadOnce });
  everyDeferred.push(component as Deferred<never>);
  return component;
}

/** Loads every deferred component now (a phone's bundle holds them all already). */
export async function loadEveryDeferred(): Promise<void> {
  await Promise.all(everyDeferred.map((component) => component.load()));
}
