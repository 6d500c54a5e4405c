/* eslint-disable @typescript-eslint/no-require-imports -- a group is evaluated when its line runs */
/**
 * The app's modules in groups, in the order start-up needs them, each named by a module of ours
 * that brings it in. The browser evaluates one group to a task (`launch.web.ts`); a phone's `run`
 * requires what it needs at once.
 */
export const groups: (() => unknown)[] = [
  () => require('../ui/controls/ButtonContainer'), // views, texts and presses
  () => require('@react-navigation/native'), // navigation
  () => require('../ui/forms/TextHolder'), // MobX
  () => require('../backend/api'), // the shared records
  () => require('../ui/look/AccountBackground'), // pictures
  () => require('../platform/real'), // the platform
  () => require('../state/ScrollController'), // lists
  () => require('../ui/forms/OutlinedTextField'), // text fields
  () => require('../account/LoginScreen'),
  () => require('../account/ViewBlockedUser'),
  () => require('../library/SeeAllScreens'),
  () => require('./screens'),
  () => require('@react-navigation/native-stack'), // the navigator
  () => require('./MyApp'),
  () => require('./main'), // the stores and controllers
];

/** Starts the app on the real platform. */
export function run(): Promise<void> {
  const { realPlatform } = require('../platform/real') as typeof import('../platform/real');
  const { main } = require('./main') as typeof import('./main');
  return main({ platform: realPlatform });
}
/* eslint-enable @typescript-eslint/no-require-imports */
