import type { Controller } from './Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  /** Key of the route the controller belongs to; null for a permanent controller. */
  routeKey: string | null;
}

export interface PutOptions {
  /** The route the controller belongs to; omitted means the route on screen now. */
  routeKey?: string | null;
  /** A permanent controller stays until it is deleted explicitly. */
  permanent?: boolean;
}

/**
 * The process-wide controller registry, keyed by type. Two rules, nothing more:
 * - putting a controller whose type is already registered returns the registered instance and
 *   drops the new one without its `onInit`;
 * - a controller belongs to the route that was being opened (or on screen) when it was put, and is
 *   removed, with its `onClose`, once that route has left the navigation stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private currentRouteKey: () => string | null = () => null;

  /** Tells the registry how to find the route on screen (the navigator's current route). */
  bindCurrentRoute(currentRouteKey: () => string | null): void {
    this.currentRouteKey = currentRouteKey;
  }

  put<T extends Controller>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as ControllerType<T>;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const routeKey = options.permanent
      ? null
      : options.routeKey !== undefined
        ? options.routeKey
        : this.currentRouteKey();
    this.entries.set(type, { instance, routeKey });
    instance.onInit();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  /** Removes the controller of `type`, running its `onClose`; false when none was registered. */
  delete(type: ControllerType<Controller>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    entry.instance.onClose();
    return true;
  }

  /** Removes every controller whose route is not among `liveRouteKeys`. */
  removeRoutesNotIn(liveRouteKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.routeKey !== null && !liveRouteKeys.has(entry.routeKey)) this.delete(type);
    }
  }

  /** Closes and forgets every controller (the root being torn down, or a test starting afresh). */
  clear(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }
}
