import { observable, runInAction } from 'mobx';

import type { Controller } from './Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  tag: string | undefined;
  /** Key of the route the controller belongs to; null for a permanent controller. */
  routeKey: string | null;
}

export interface PutOptions {
  /** The route the controller belongs to; omitted means the route on screen now. */
  routeKey?: string | null;
  /** A permanent controller stays until it is deleted explicitly. */
  permanent?: boolean;
  /** Registers it beside the other instances of its type, under this tag. */
  tag?: string;
}

/**
 * The process-wide controller registry, keyed by type and an optional tag (so one type may have an
 * instance per tag). Two rules per key, nothing more:
 * - putting a controller whose key is already registered returns the registered instance and
 *   drops the new one without its `onInit`;
 * - a controller belongs to the route that was being opened (or on screen) when it was put, and is
 *   removed, with its `onClose`, once that route has left the navigation stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Map<string | undefined, Entry>>();
  /** Observable, so what is derived from the current instance follows when it is replaced. */
  private readonly currents = observable.map<ControllerType<Controller>, Controller>(undefined, {
    deep: false,
  });
  private currentRouteKey: () => string | null = () => null;

  /** Tells the registry how to find the route on screen (the navigator's current route). */
  bindCurrentRoute(currentRouteKey: () => string | null): void {
    this.currentRouteKey = currentRouteKey;
  }

  put<T extends Controller>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as ControllerType<T>;
    const { tag } = options;
    const existing = this.entries.get(type)?.get(tag);
    if (existing) return existing.instance as T;
    const routeKey = options.permanent
      ? null
      : options.routeKey !== undefined
        ? options.routeKey
        : this.currentRouteKey();
    const ofType = this.entries.get(type) ?? new Map<string | undefined, Entry>();
    this.entries.set(type, ofType);
    ofType.set(tag, { instance, tag, routeKey });
    instance.onInit();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const entry = this.entries.get(type)?.get(tag);
    if (!entry) {
      throw new Error(`${type.name}${tag === undefined ? '' : ` (${tag})`} is not registered`);
    }
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<Controller>, tag?: string): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /**
   * Removes the controller of `type` under `tag`, running its `onClose`; false when none was
   * registered.
   */
  delete(type: ControllerType<Controller>, tag?: string): boolean {
    const ofType = this.entries.get(type);
    const entry = ofType?.get(tag);
    if (!ofType || !entry) return false;
    ofType.delete(tag);
    if (ofType.size === 0) this.entries.delete(type);
    entry.instance.onClose();
    return true;
  }

  /** Removes every controller whose route is not among `liveRouteKeys`. */
  removeRoutesNotIn(liveRouteKeys: ReadonlySet<string>): void {
    for (const [type, entry] of this.allEntries()) {
      if (entry.routeKey !== null && !liveRouteKeys.has(entry.routeKey)) {
        this.delete(type, entry.tag);
      }
    }
  }

  /**
   * Makes `instance` the current one of its type, replacing the one before. The current instance
   * stays reachable after its route has gone and until another takes its place: the audio
   * controller, which the mini player keeps controlling once the player screen has closed. Being
   * current neither registers it nor keeps it from being closed with its route.
   */
  setCurrent<T extends Controller>(instance: T): T {
    runInAction(() => this.currents.set(instance.constructor as ControllerType<T>, instance));
    return instance;
  }

  /** The current instance of `type`, registered or not; undefined before one was made current. */
  current<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.currents.get(type) as T | undefined;
  }

  /**
   * Closes and forgets every controller, and forgets the current ones (the root being torn down,
   * or a test starting afresh).
   */
  clear(): void {
    for (const [type, entry] of this.allEntries()) this.delete(type, entry.tag);
    runInAction(() => this.currents.clear());
  }

  /** A copy of every entry with its type, so removing while walking it skips none. */
  private allEntries(): [ControllerType<Controller>, Entry][] {
    return [...this.entries].flatMap(([type, ofType]) =>
      [...ofType.values()].map((entry): [ControllerType<Controller>, Entry] => [type, entry]),
    );
  }
}
