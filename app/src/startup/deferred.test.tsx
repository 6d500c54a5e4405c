/*
 * Checks `deferred` with module loads that each test settles by hand, so the screen can be read
 * both before and after the code arrives. `heldModule` supplies the loader and a list of its
 * calls, whose length shows how many fetches were started.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, loadEveryDeferred } from './deferred';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A module whose loading the test finishes (or fails) by hand. */
function heldModule() {
  // One entry for each call of `load`, in call order: index 0 is the first attempt, index 1 the
  // retry.
  const loads: {
    resolve: (module: { Greeting: typeof Greeting }) => void;
    reject: (error: Error) => void;
  }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
      loads.push({ resolve, reject }),
    );
  return { load, loads };
}

describe('deferred', () => {
  it('draws nothing until its code is in, then the component with its props', async () => {
    const { load, loads } = heldModule();
    const Later = deferred(load, (module) => module.Greeting);
    render(<Later name="Ada" />);
    expect(screen.queryByText('hello Ada')).toBeNull();
    expect(loads).toHaveLength(1);
    // `act` lets React finish the render that the resolved promise sets off before the screen is
    // read.
    await act(async () => loads[0]!.resolve({ Greeting }));
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it('draws at once, in its first frame, once loaded', async () => {
    const { load, loads } = heldModule();
    const Later = deferred(load, (module) => module.Greeting);
    const loading = Later.load();
    // The entry is already there, because `Later.load()` calls the loader before it returns.
    loads[0]!.resolve({ Greeting });
    await loading;
    // No act(): the first render alone must already hold the component.
    render(<Later name="Grace" />);
    expect(screen.getByText('hello Grace')).toBeTruthy();
    // Rendering a component that is already loaded starts no second fetch.
    expect(loads).toHaveLength(1);
  });

  it('tries a failed load again the next time', async () => {
    const { load, loads } = heldModule();
    const Later = deferred(load, (module) => module.Greeting);
    const first = Later.load();
    loads[0]!.reject(new Error('offline'));
    // The caller sees the failure, and by then the remembered promise has been cleared, so the
    // next call fetches again.
    await expect(first).rejects.toThrow('offline');
    const second = Later.load();
    expect(loads).toHaveLength(2);
    loads[1]!.resolve({ Greeting });
    await second;
    render(<Later name="Lin" />);
    expect(screen.getByText('hello Lin')).toBeTruthy();
  });

  it('loads every deferred component on request', async () => {
    const one = heldModule();
    const two = heldModule();
    const First = deferred(one.load, (module) => module.Greeting);
    const Second = deferred(two.load, (module) => module.Greeting);
    // Others made elsewhere (the app's screens) load as well; only these two are held.
    const all = loadEveryDeferred();
    // Both loaders were called before `loadEveryDeferred` first waited, so each list has its entry
    // by now.
    one.loads[0]!.resolve({ Greeting });
    two.loads[0]!.resolve({ Greeting });
    await all;
    render(
      <>
        <First name="one" />
        <Second name="two" />
      </>,
    );
    expect(screen.getByText('hello one')).toBeTruthy();
    expect(screen.getByText('hello two')).toBeTruthy();
  });
});
