import { act, render } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { AppHost, unmountRoot } from '../startup/AppHost';
import { main } from '../startup/main';
import { testSettings } from './testRoot';

/**
 * Starts the whole app as the entry does, on fake platform ports and the test settings: the host
 * is rendered, start-up runs every step, and the root is mounted. Returns the fakes so a test can
 * drive and inspect them.
 */
export async function startApp(options: FakePlatformOptions = {}): Promise<FakePlatform> {
  const fake = createFakePlatform(options);
  unmountRoot();
  render(<AppHost />);
  await act(() => main({ platform: fake, settings: testSettings }));
  return fake;
}
