/*
 * Runs the browser picker against mocked Expo modules, from the chooser through scaling and
 * cropping to the multipart upload. The mocks share a map from picture address to size and a list
 * of steps: a scripted choice registers its size, the manipulator looks it up by address, and a
 * save registers the result for the next manipulation. The last test sends the form through the
 * app's request code to look at the encoded body.
 */
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { backendRequest } from '../../backend/request';
import { useScriptedBackend } from '../../testing/scriptedBackend';
import { FAKE_PNG } from './fake';
import { imagePicker } from './index.web';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

interface MockSize {
  width: number;
  height: number;
}

/** The pictures the page holds, by address, and the manipulator's steps in order. */
const mockSizes = new Map<string, MockSize>();
const mockSteps: string[] = [];
/**
 * A data address that fetch can read, so appendTo finds real PNG bytes although nothing was drawn.
 */
const mockSaved = 'data:image/png;base64,' + Buffer.from(FAKE_PNG).toString('base64');

/** The browser manipulator, reduced to the arithmetic of its resize and crop steps. */
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string) {
      // An address that was not registered opens as 0 × 0 instead of failing.
      let size = mockSizes.get(uri) ?? { width: 0, height: 0 };
      const context = {
        resize(to: MockSize) {
          mockSteps.push(`resize ${to.width}x${to.height}`);
          size = to;
          return context;
        },
        crop(rect: MockSize & { originX: number; originY: number }) {
          mockSteps.push(`crop ${rect.width}x${rect.height} at ${rect.originX},${rect.originY}`);
          size = { width: rect.width, height: rect.height };
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: { format: string }) {
              mockSteps.push(`save ${options.format}`);
              // Each save uses the one saved address and overwrites its size, so a crop after a
              // scale starts from the scaled picture.
              mockSizes.set(mockSaved, size);
              return { uri: mockSaved, ...size };
            },
          };
        },
      };
      return context;
    },
  },
}));

const backend = useScriptedBackend();
const chooser = launchImageLibraryAsync as jest.Mock;
const camera = launchCameraAsync as jest.Mock;
const LIMIT = { width: 1080, height: 1080 };

function chosen(width: number, height: number) {
  // Registered under the address given in the asset, which is the one the manipulator is later
  // asked to open.
  mockSizes.set('blob:photo', { width, height });
  return { canceled: false, assets: [{ uri: 'blob:photo', width, height }] };
}

beforeEach(() => {
  mockSteps.length = 0;
  mockSizes.clear();
});

describe('the browser picker', () => {
  it('scales a large photo down to fit, then keeps its middle square', async () => {
    chooser.mockResolvedValueOnce(chosen(4000, 3000));
    const picked = await imagePicker.pickImage('gallery', LIMIT);
    expect(picked).toMatchObject({ width: 1080, height: 810 });
    const cropped = picked && (await imagePicker.cropSquare(picked));

    expect(cropped).toMatchObject({ width: 810, height: 810 });
    // The middle square of 1080 × 810 has a side of 810 and starts at (1080 - 810) / 2 = 135.
    // There are two saves because the pick and the crop each render a picture of their own.
    expect(mockSteps).toEqual(['resize 1080x810', 'save png', 'crop 810x810 at 135,0', 'save png']);
  });

  it('leaves a picture that fits, and a square one, as they are', async () => {
    // 600 × 600 is both within the limit and square already, so neither the pick nor the crop has
    // anything to draw.
    camera.mockResolvedValueOnce(chosen(600, 600));
    const picked = await imagePicker.pickImage('camera', LIMIT);
    expect(picked && (await imagePicker.cropSquare(picked))).toMatchObject({
      uri: 'blob:photo',
      width: 600,
      height: 600,
    });
    expect(mockSteps).toEqual([]);
  });

  it('answers a closed chooser with no picture', async () => {
    chooser.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await imagePicker.pickImage('gallery', LIMIT)).toBeNull();
  });

  it('puts the picture bytes into a form under the given names', async () => {
    // Larger than the limit on purpose: the scaled result sits at the data address, whose bytes
    // can be fetched, whereas 'blob:photo' names no real blob.
    chooser.mockResolvedValueOnce(chosen(2000, 2000));
    const picked = await imagePicker.pickImage('gallery', LIMIT);
    const form = new FormData();
    await picked?.appendTo(form, 'image', 'imageUrl.png');
    backend.answer('api/upload', { status: 200, json: {} });
    await backendRequest(backend.url, { path: 'api/upload', form, accept: false, token: null });

    const [request] = backend.requestsTo('api/upload');
    expect(request?.body).toContain('name="image"; filename="imageUrl.png"');
    // In latin1 each byte becomes exactly one character, so the binary picture can be searched for
    // inside a text body.
    expect(request?.body).toContain(Buffer.from(FAKE_PNG).toString('latin1'));
  });
});
