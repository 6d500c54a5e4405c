import type { AppRoot } from '../state/appRoot';
import { showDialog } from '../ui/messages/showDialog';
import { installTestRoot } from './testRoot';

// The jest setup's after-each: a test that leaves a toast or a dialog up does not hand it to the
// next one, even on the same root, and whoever waits for the dialog is answered.
describe('after each test', () => {
  let root: AppRoot;
  let answer: Promise<unknown>;

  beforeAll(() => {
    ({ root } = installTestRoot());
  });

  it('leaves a toast and a dialog up', () => {
    root.messages.toast('Left over');
    answer = showDialog(() => null);
    expect(root.messages.current.get()?.text).toBe('Left over');
    expect(root.messages.dialogs.get()).toHaveLength(1);
  });

  it('the next one starts with neither, and the dialog was closed with no answer', async () => {
    expect(root.messages.current.get()).toBeNull();
    expect(root.messages.dialogs.get()).toEqual([]);
    await expect(answer).resolves.toBeUndefined();
  });
});
