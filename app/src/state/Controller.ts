/**
 * Base of every screen controller: observable fields live in the subclass (MobX), the registry
 * calls `onInit` once when the controller is first registered and `onClose` when it is removed.
 */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}
