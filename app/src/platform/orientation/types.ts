/** Screen orientation: the app is portrait only (upright and upside down). */
export interface OrientationPort {
  lockPortrait(): Promise<void>;
}
