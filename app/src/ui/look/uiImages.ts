/*
 * Bundles three image files as sources for expo-image; the exported type drops null and undefined,
 * so a source is always present.
 */
import type { ImageProps } from 'expo-image';

export type PictureSource = NonNullable<ImageProps['source']>;

/** The pictures the shared controls draw. */
export const uiImages: Record<'pic' | 'profilePicture' | 'splashImg', PictureSource> = {
  pic: require('../../../assets/pic.png'),
  profilePicture: require('../../../assets/profile-picture.png'),
  splashImg: require('../../../assets/splashImg.webp'),
};
