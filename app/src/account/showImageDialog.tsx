import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type {
  ImagePickerPort,
  ImageSource,
  PickedImage,
  PixelSize,
} from '../platform/imagePicker/types';
import { AssetPicture } from '../ui/look/AssetPicture';
import { withOpacity } from '../ui/look/withOpacity';
import { showDialog } from '../ui/messages/showDialog';

/** Pictures larger than this come back from the picker scaled down. */
export const PICTURE_LIMIT: PixelSize = { width: 1080, height: 1080 };

const cameraPicture = require('../../assets/camera1.png');
const galleryPicture = require('../../assets/gal.png');
const dimWhite = withOpacity('#FFFFFF', 0.54);

/**
 * The picture dialog of sign-up and profile editing: a photo from the camera or the gallery,
 * cropped to a square, handed to `onPicked`. A tap outside does not close it; it stays open behind
 * the picker and the cropper and closes after them. Completes when it has closed. A cancelled pick
 * or crop leaves the owner's picture as it was.
 */
export async function showImageDialog(
  picker: ImagePickerPort,
  onPicked: (image: PickedImage) => void,
): Promise<void> {
  await showDialog<void>((close) => (
    <ImageDialog picker={picker} onPicked={onPicked} close={close} />
  ));
}

async function pickAndCrop(
  picker: ImagePickerPort,
  source: ImageSource,
  onPicked: (image: PickedImage) => void,
): Promise<void> {
  const picked = await picker.pickImage(source, PICTURE_LIMIT);
  if (!picked) {
    log('No image selected');
    return;
  }
  const cropped = await picker.cropSquare(picked);
  if (cropped) onPicked(cropped);
}

function ImageDialog({
  picker,
  onPicked,
  close,
}: {
  picker: ImagePickerPort;
  onPicked: (image: PickedImage) => void;
  close: () => void;
}) {
  // In the browser the dialog stays tappable behind the file chooser; one pick at a time.
  const picking = useRef(false);
  const choose = (source: ImageSource) => {
    if (picking.current) return;
    picking.current = true;
    // A picker that fails still closes the dialog; its error goes on to the crash hook.
    leaveUncaught(pickAndCrop(picker, source, onPicked).finally(close));
  };

  return (
    <View style={styles.dialog} role="dialog" aria-label="Choose">
      <Text style={styles.title}>Choose</Text>
      <View style={styles.content}>
        <Option
          label="Camera"
          picture={cameraPicture}
          scale={1.5}
          onPress={() => choose('camera')}
        />
        <Option
          label="Gallery"
          picture={galleryPicture}
          scale={2.5}
          onPress={() => choose('gallery')}
        />
      </View>
      <View style={styles.actions}>
        <Pressable role="button" onPress={() => close()} style={styles.cancel}>
          <Text style={styles.label}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A picture over its label; a plain Pressable shows no highlight or ripple. */
function Option({
  label,
  picture,
  scale,
  onPress,
}: {
  label: string;
  picture: number;
  scale: number;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.option}>
      <AssetPicture source={picture} scale={scale} tint="#FFFFFF" />
      <View style={styles.gap} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#424242',
    borderRadius: 4,
    paddingTop: 24,
  },
  title: {
    marginHorizontal: 24,
    color: '#FFFFFF',
    fontSize: 16,
  },
  content: {
    width: 300,
    height: 100,
    marginTop: 20,
    marginHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  option: {
    alignItems: 'center',
  },
  gap: {
    height: 10,
  },
  label: {
    color: dimWhite,
    fontSize: 14,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingRight: 22,
    paddingBottom: 15,
  },
  cancel: {
    padding: 8,
  },
});
