/*
 * Runs the phone picker against mocked Expo modules to check when a gallery picture is resized,
 * which format it is saved in and what reaches the upload form. Each test scripts one gallery
 * answer. The manipulator mock logs its steps in a shared list and carries the resized size
 * through to the saved file, so both the order of the work and the final dimensions can be
 * compared.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { imagePicker } from './index';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

interface MockSize {
  width: number;
  height: number;
}

/** The manipulator's steps in order. */
const mockSteps: string[] = [];

/** The phone manipulator, reduced to the arithmetic of its resize step. */
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string) {
      let size: MockSize = { width: 0, height: 0 };
      const context = {
        resize(to: MockSize) {
          mockSteps.push(`resize ${uri} to ${to.width}x${to.height}`);
          size = to;
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: { format: string; compress: number }) {
              mockSteps.push(`save ${options.format} at ${options.compress}`);
              return { uri: 'file:///cache/scaled', ...size };
            },
          };
        },
      };
      return context;
    },
  },
}));

const gallery = launchImageLibraryAsync as jest.Mock;
const LIMIT = { width: 1080, height: 1080 };

function chosen(width: number, height: number, mimeType?: string) {
  return { canceled: false, assets: [{ uri: 'file:///photo', width, height, mimeType }] };
}

beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this same array; leftover steps would break
  // the exact comparisons.
  mockSteps.length = 0;
});

describe('the phone picker', () => {
  it.each([
    ['a JPEG, saved as a JPEG', 'image/jpeg', 'jpeg', 'image/jpeg'],
    ['a PNG, kept lossless', 'image/png', 'png', 'image/png'],
  ])('scales a large picture down to fit: %s', async (_case, mimeType, format, sentType) => {
    // The width decides here: 1080 / 4000 = 0.27 is the smaller factor, and 3000 × 0.27 = 810.
    gallery.mockResolvedValueOnce(chosen(4000, 3000, mimeType));
    const picked = await imagePicker.pickImage('gallery', LIMIT);

    expect(mockSteps).toEqual(['resize file:///photo to 1080x810', `save ${format} at 1`]);
    expect(picked).toMatchObject({ uri: 'file:///cache/scaled', width: 1080, height: 810 });
    // A bare object takes the place of the form, since a DOM FormData would turn the { uri, name,
    // type } part into a string.
    const form = { append: jest.fn() };
    await picked?.appendTo(form as unknown as FormData, 'image', 'a.png');
    // The type follows the format saved, while the name is passed through unchanged, even when a
    // JPEG goes out as a.png.
    expect(form.append).toHaveBeenCalledWith('image', {
      uri: 'file:///cache/scaled',
      name: 'a.png',
      type: sentType,
    });
  });

  it('leaves a picture that fits as it is', async () => {
    gallery.mockResolvedValueOnce(chosen(800, 600, 'image/png'));
    expect(await imagePicker.pickImage('gallery', LIMIT)).toMatchObject({
      uri: 'file:///photo',
      width: 800,
      height: 600,
    });
    expect(mockSteps).toEqual([]);
  });
});
