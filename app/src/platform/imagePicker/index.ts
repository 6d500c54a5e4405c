import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { fitWithin } from './fitWithin';
import type { ImagePickerPort, ImageSource, PickedImage, PixelSize } from './types';

/** A picture file in the app's storage. */
class DeviceImage implements PickedImage {
  constructor(
    readonly uri: string,
    readonly width: number,
    readonly height: number,
    private readonly mimeType: string,
  ) {}

  async appendTo(form: FormData, field: string, fileName: string): Promise<void> {
    // React Native's form streams a file from its address (the DOM typing knows only Blobs);
    // Android refuses a file part without a type.
    const file = { uri: this.uri, name: fileName, type: this.mimeType };
    form.append(field, file as unknown as Blob);
  }
}

const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  // On phones the picker's own square editor is the cropper, shown right after the pick; a cancel
  // there cancels the pick. Its tool bar keeps the system's look.
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

async function launch(source: ImageSource): Promise<ImagePickerResult | null> {
  if (source === 'gallery') return launchImageLibraryAsync(options);
  // The gallery is the system's photo picker and needs no permission; the camera does.
  const permission = await requestCameraPermissionsAsync();
  return permission.granted ? launchCameraAsync(options) : null;
}

async function scaledDown(
  uri: string,
  size: PixelSize,
  limit: PixelSize,
  mimeType: string,
): Promise<DeviceImage> {
  const target = fitWithin(size, limit);
  if (target.width === size.width && target.height === size.height) {
    return new DeviceImage(uri, size.width, size.height, mimeType);
  }
  // The picker has no size limit of its own on phones. A PNG stays lossless; anything else is
  // saved as a JPEG at full quality.
  const png = mimeType === 'image/png';
  const rendered = await ImageManipulator.manipulate(uri).resize(target).renderAsync();
  const saved = await rendered.saveAsync({
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: 1,
  });
  return new DeviceImage(saved.uri, saved.width, saved.height, png ? 'image/png' : 'image/jpeg');
}

export const imagePicker = {
  async pickImage(source: ImageSource, limit: PixelSize): Promise<PickedImage | null> {
    const result = await launch(source);
    const asset = result && !result.canceled ? result.assets[0] : undefined;
    if (!asset) return null;
    return scaledDown(asset.uri, asset, limit, asset.mimeType ?? 'image/jpeg');
  },

  async cropSquare(image: PickedImage): Promise<PickedImage | null> {
    // Cropped already, in the picker's square editor.
    return image;
  },
} satisfies ImagePickerPort;
