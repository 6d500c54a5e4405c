/**
 * A browser has no back button of the phone's kind (react-native-web's BackHandler only logs an
 * error when asked to listen), so there is nothing to listen to.
 */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
