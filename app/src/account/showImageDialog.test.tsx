/*
 * Drives the picture dialog inside the started app with a fake picker, from the first tap to the
 * picture handed over. The setup opens the dialog before each test and notes in shared variables
 * which pictures reach the owner and whether the dialog's promise has resolved. The tests then
 * cover success, a cancel at each stage, a second tap and a failing picker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '../platform/fake';
import type { PickedImage } from '../platform/imagePicker/types';
import { captureLog } from '../testing/captureLog';
import { startApp } from '../testing/startApp';
import { showImageDialog } from './showImageDialog';

let fake: FakePlatform;
let logLines: string[];
/** What the dialog handed to its owner, in order. */
let picked: PickedImage[];
let closed: boolean;

beforeEach(async () => {
  logLines = [];
  captureLog(logLines);
  fake = await startApp();
  picked = [];
  closed = false;
  await act(async () => {
    // Not awaited: the promise settles only once the dialog has closed, so waiting here would
    // block the setup for good.
    void showImageDialog(fake.imagePicker, (image) => picked.push(image)).then(() => {
      closed = true;
    });
  });
});

/**
 * Usable only where the picker finishes by itself, since it waits until the dialog has closed; a
 * held picker needs its own steps.
 */
async function choose(option: 'Camera' | 'Gallery') {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: option })));
  await waitFor(() => expect(closed).toBe(true));
}

describe('the picture dialog', () => {
  it('offers the camera and the gallery; "Cancel" closes it without opening the picker', async () => {
    expect(screen.getByText('Choose')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();

    // A tap outside does not close it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Choose')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText('Choose')).toBeNull();
    expect(fake.imagePicker.picks).toEqual([]);
    expect(picked).toEqual([]);
  });

  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ] as const)(
    '"%s" asks for one picture within 1080 × 1080, crops it square and hands it over',
    async (option, source) => {
      fake.imagePicker.willPick({ width: 4000, height: 3000 });
      await choose(option);

      expect(fake.imagePicker.picks).toEqual([{ source, limit: { width: 1080, height: 1080 } }]);
      // The picker scales the photo down keeping its ratio, so the cropper gets 1080 × 810.
      expect(fake.imagePicker.crops.map(({ width, height }) => [width, height])).toEqual([
        [1080, 810],
      ]);
      // The square's side is the shorter edge of the scaled photo: 1080 × 810 becomes 810 × 810.
      expect(picked.map(({ width, height }) => [width, height])).toEqual([[810, 810]]);
      expect(screen.queryByText('Choose')).toBeNull();
    },
  );

  it('stays open behind the picker and closes once the picture is cropped', async () => {
    // Keeps the pick pending until release() is called, which leaves time to look at the open
    // dialog and tap again.
    const release = fake.imagePicker.holdPicker();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
    expect(screen.getByText('Choose')).toBeTruthy();
    // A second tap while the picker is open starts no second pick.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Camera' })));
    expect(fake.imagePicker.picks).toHaveLength(1);

    await act(async () => release());
    await waitFor(() => expect(closed).toBe(true));
    expect(picked).toHaveLength(1);
  });

  it('hands nothing over and logs "No image selected" when the picker is cancelled', async () => {
    fake.imagePicker.willPick(null);
    await choose('Camera');

    expect(logLines).toContain('No image selected');
    expect(fake.imagePicker.crops).toEqual([]);
    expect(picked).toEqual([]);
  });

  it('hands nothing over when the crop is cancelled', async () => {
    fake.imagePicker.willCancelCrop();
    await choose('Gallery');

    // The crop was asked for but gave no picture, so the owner is not called; the log line belongs
    // to a cancelled pick alone.
    expect(fake.imagePicker.crops).toHaveLength(1);
    expect(picked).toEqual([]);
    expect(logLines).not.toContain('No image selected');
  });

  it('closes when the picker fails, and the failure goes to crash reporting', async () => {
    const error = new Error('no camera on this device');
    jest.spyOn(fake.imagePicker, 'pickImage').mockRejectedValueOnce(error);
    await choose('Camera');

    expect(picked).toEqual([]);
    // The dialog closes in a finally step, which lets the rejection pass on to the crash hook
    // instead of swallowing it.
    expect(fake.crashReporting.recorded).toEqual([{ error, context: 'uncaught' }]);
  });
});
