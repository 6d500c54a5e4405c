/** The system's launch screen, shown before the app's first frame. */
export interface NativeSplashPort {
  /** Keeps the launch screen up past the bundle's start, until `hide`. */
  hold(): void;
  /** Takes the launch screen down, once the app has drawn something of its own. */
  hide(): void;
}
