import type { PixelSize } from './types';

/**
 * The size a picture is scaled down to so that it fits `limit`, keeping its ratio: 4000 × 3000
 * within 1080 × 1080 is 1080 × 810. A picture that fits already keeps its size; nothing is ever
 * scaled up, and no side ends below one pixel.
 */
export function fitWithin(size: PixelSize, limit: PixelSize): PixelSize {
  if (size.width <= limit.width && size.height <= limit.height) return size;
  const factor = Math.min(limit.width / size.width, limit.height / size.height);
  return {
    width: Math.max(1, Math.min(limit.width, Math.round(size.width * factor))),
    height: Math.max(1, Math.min(limit.height, Math.round(size.height * factor))),
  };
}

/** The largest square in the middle of a picture, as a crop rectangle. */
export function centredSquare(size: PixelSize): {
  originX: number;
  originY: number;
  width: number;
  height: number;
} {
  const side = Math.min(size.width, size.height);
  return {
    originX: Math.floor((size.width - side) / 2),
    originY: Math.floor((size.height - side) / 2),
    width: side,
    height: side,
  };
}
