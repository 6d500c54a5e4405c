/** System status bar look. */
export interface StatusBarPort {
  setTransparentWithLightIcons(): void;
}
