import { act, render } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { installPlatform } from '../platform/Platform';
import { registry } from '../state/ControllerRegistry';
import { AppHost, unmountRoot } from '../startup/AppHost';
import { main } from '../startup/main';

/**
 * Starts the whole app as the entry does, on fake platform ports: the host is rendered, start-up
 * runs every step, and the root is mounted. Returns the fakes so a test can drive and inspect them.
 */
export async function startApp(options: FakePlatformOptions = {}): Promise<FakePlatform> {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  registry.clear();
  unmountRoot();
  render(<AppHost />);
  await act(() => main());
  return fake;
}
