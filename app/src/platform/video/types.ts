/** The video playback engine behind the moving player backgrounds. */
export interface VideoEnginePort {
  initialize(): Promise<void>;
}
