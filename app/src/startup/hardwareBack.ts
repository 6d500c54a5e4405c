import { BackHandler } from 'react-native';

/**
 * Swallows presses of the phone's back button until the returned function is called. Listeners
 * run newest first, so this one comes before the navigator's, which would pop the stack or, with
 * nothing to pop, leave the app.
 */
export function ignoreHardwareBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}
