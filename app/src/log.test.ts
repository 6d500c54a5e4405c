/*
 * Checks that `log` passes its arguments to the console only while `__DEV__` is true.
 */
import { log } from './log';

const setDevelopment = (value: boolean) => Object.assign(globalThis, { __DEV__: value });

describe('the debug log', () => {
  // Read before a test changes the global, so `afterEach` can put it back.
  const dev = __DEV__;
  afterEach(() => {
    setDevelopment(dev);
  });

  it.each([
    [true, [['i am here', 7]]],
    [false, []],
  ])('in a build with __DEV__ %s writes %j', (development, written) => {
    setDevelopment(development);
    const console_ = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    log('i am here', 7);
    expect(console_.mock.calls).toEqual(written);
  });
});
