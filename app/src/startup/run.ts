import { realPlatform } from '../platform/real';
import { main } from './main';

/** Starts the app on the real platform. */
export function run(): Promise<void> {
  return main({ platform: realPlatform });
}
