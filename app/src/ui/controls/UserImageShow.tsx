import { uiImages } from '../look/uiImages';
import { NetworkImage } from './NetworkImage';

/** The user's picture in a circle; "assets/profile-picture.png" when it cannot be loaded. */
export function UserImageShow({
  url,
  height,
  width,
}: {
  url: string | null | undefined;
  height: number;
  width: number;
}) {
  return (
    <NetworkImage
      uri={url}
      style={{ height, width, borderRadius: 150 }}
      errorSource={uiImages.profilePicture}
      testID="user-image"
    />
  );
}
