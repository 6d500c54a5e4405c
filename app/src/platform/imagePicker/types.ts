/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PixelSize {
  width: number;
  height: number;
}

/** A picture file on the device: shown from `uri`, uploaded with `appendTo`. */
export interface PickedImage {
  /** What an image view shows it from: a file on the phone, a blob or data address in the browser. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /**
   * Adds the picture's bytes to a multipart form as the file part `field`, named `fileName`.
   * Each platform's form takes a file its own way, so the screens never need to know which.
   */
  appendTo(form: FormData, field: string, fileName: string): Promise<void>;
}

/** The camera and gallery picker, and the square cropper. */
export interface ImagePickerPort {
  /**
   * Lets the person take a photo or choose one from the gallery, scaled down to fit `limit` while
   * keeping its ratio (smaller pictures stay as they are). Null when they cancel.
   */
  pickImage(source: ImageSource, limit: PixelSize): Promise<PickedImage | null>;
  /** Lets the person crop `image` to a square. Null when they cancel. */
  cropSquare(image: PickedImage): Promise<PickedImage | null>;
}
