import { BackHandler } from 'react-native';

/**
 * Listens to the phone's back button until the returned function is called. The handler answers
 * whether it took the press; listeners run newest first, so one added later (a dialog over a
 * screen) comes before the navigator's, which would pop the stack or, with nothing to pop, leave
 * the app.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
