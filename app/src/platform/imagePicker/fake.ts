import { fitWithin } from './fitWithin';
import type { ImagePickerPort, ImageSource, PickedImage, PixelSize } from './types';

/** A real one-pixel PNG: what every fake picture holds unless a test gives other bytes. */
export const FAKE_PNG: Uint8Array = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNg2LMRAAItAW74JsXNAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

/** A photo as the camera or gallery holds it, before any scaling. */
export interface FakePhoto {
  width: number;
  height: number;
  bytes?: Uint8Array;
}

class FakeImage implements PickedImage {
  constructor(
    readonly uri: string,
    readonly width: number,
    readonly height: number,
    readonly bytes: Uint8Array,
  ) {}

  async appendTo(form: FormData, field: string, fileName: string): Promise<void> {
    form.append(field, new Blob([this.bytes as BlobPart]), fileName);
  }
}

type Gate = Promise<void> | null;

/**
 * A scripted picker and cropper. Each pick answers with the next photo scripted by `willPick`
 * (scaled down to the asked limit, as the real pickers do) or with a 640 × 480 one; `willPick(null)`
 * scripts a cancel, `willCancelCrop()` a cancelled crop. The crop keeps the middle square.
 */
export class FakeImagePicker implements ImagePickerPort {
  /** Every pick asked for, in order. */
  readonly picks: { source: ImageSource; limit: PixelSize }[] = [];
  /** Every picture handed to the cropper, in order. */
  readonly crops: PickedImage[] = [];
  private readonly photos: (FakePhoto | null)[] = [];
  private readonly cropCancels: boolean[] = [];
  private gate: Gate = null;
  private count = 0;

  constructor(private readonly calls: string[] = []) {}

  willPick(photo: FakePhoto | null): void {
    this.photos.push(photo);
  }

  willCancelCrop(): void {
    this.cropCancels.push(true);
  }

  /** Keeps the picker open (its answer pending) until the returned function is called. */
  holdPicker(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return () => release();
  }

  async pickImage(source: ImageSource, limit: PixelSize): Promise<PickedImage | null> {
    this.calls.push('imagePicker.pickImage');
    this.picks.push({ source, limit });
    const photo = this.photos.length > 0 ? this.photos.shift() : { width: 640, height: 480 };
    await this.gate;
    if (!photo) return null;
    const size = fitWithin(photo, limit);
    this.count += 1;
    return new FakeImage(
      `file:///fake/picture-${this.count}.png`,
      size.width,
      size.height,
      photo.bytes ?? FAKE_PNG,
    );
  }

  async cropSquare(image: PickedImage): Promise<PickedImage | null> {
    this.calls.push('imagePicker.cropSquare');
    this.crops.push(image);
    if (this.cropCancels.shift()) return null;
    const side = Math.min(image.width, image.height);
    const bytes = image instanceof FakeImage ? image.bytes : FAKE_PNG;
    return new FakeImage(image.uri.replace(/\.png$/, '-cropped.png'), side, side, bytes);
  }
}
