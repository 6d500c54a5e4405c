import type { ImageManipulatorContext } from 'expo-image-manipulator';
import type { ImagePickerOptions } from 'expo-image-picker';

import { centredSquare, fitWithin } from './fitWithin';
import type { ImagePickerPort, ImageSource, PickedImage, PixelSize } from './types';

/** A picture the page holds as a blob or data address. */
class BrowserImage implements PickedImage {
  constructor(
    readonly uri: string,
    readonly width: number,
    readonly height: number,
  ) {}

  async appendTo(form: FormData, field: string, fileName: string): Promise<void> {
    const bytes = await (await fetch(this.uri)).blob();
    // The bytes alone, without a type of their own: the server tells a picture's kind by its
    // content, whatever the name says.
    form.append(field, new Blob([bytes]), fileName);
  }
}

// The chooser and the drawing code are fetched when a picture is first chosen, not at start-up.
const chooser = () => import('expo-image-picker');
const manipulator = () => import('expo-image-manipulator');

/** Opens a picture for drawing on. */
async function manipulate(uri: string): Promise<ImageManipulatorContext> {
  const { ImageManipulator } = await manipulator();
  return ImageManipulator.manipulate(uri);
}

/** Draws the manipulated picture and keeps it as a lossless PNG. */
async function rendered(context: ImageManipulatorContext): Promise<BrowserImage> {
  const { SaveFormat } = await manipulator();
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return new BrowserImage(saved.uri, saved.width, saved.height);
}

// The browser's file chooser; on a phone's browser "camera" opens the camera.
const options: ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

export const imagePicker = {
  async pickImage(source: ImageSource, limit: PixelSize): Promise<PickedImage | null> {
    const { launchCameraAsync, launchImageLibraryAsync } = await chooser();
    const result =
      source === 'camera'
        ? await launchCameraAsync(options)
        : await launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const target = fitWithin(asset, limit);
    if (target.width === asset.width && target.height === asset.height) {
      return new BrowserImage(asset.uri, asset.width, asset.height);
    }
    return rendered((await manipulate(asset.uri)).resize(target));
  },

  async cropSquare(image: PickedImage): Promise<PickedImage | null> {
    // The browser has no crop editor: the middle square is kept. A picture of unknown size (the
    // browser could not read it) is left for the server to judge.
    if (image.width === image.height || image.width === 0 || image.height === 0) return image;
    return rendered((await manipulate(image.uri)).crop(centredSquare(image)));
  },
} satisfies ImagePickerPort;
