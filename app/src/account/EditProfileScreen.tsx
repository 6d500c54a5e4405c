/*
 * Shows an editable name and picture and hands them to a ProfileUpdate when the user presses the
 * button or Enter. The route's name and image seed the local state, and a picked picture lies over
 * the current one until the screen is left. The update object owns the "in progress" flag, which
 * the observer reads to swap the button for a ring. What follows an accepted update runs through
 * the Splash_Controller given to that object, while the back button replaces the screen without
 * saving anything.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { useIgnoreSystemBack } from '../navigation/useIgnoreSystemBack';
import type { PickedImage } from '../platform/imagePicker/types';
import type { AppRoot, ScreenDeps } from '../state/appRoot';
import { useController } from '../state/useController';
import { AppBar } from '../ui/controls/AppBar';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { CustomTextField } from '../ui/forms/CustomTextField';
import { useTextHolder } from '../ui/forms/TextHolder';
import { AccountBackground } from '../ui/look/AccountBackground';
import { maneola } from '../ui/look/fonts';
import { uiImages } from '../ui/look/uiImages';
import { Utils } from '../ui/look/Utils';
import { ProfileUpdate } from './editProfile';
import { showImageDialog } from './showImageDialog';
import { Splash_Controller } from './Splash_Controller';

/**
 * Width and height of the round picture; half of it, 70, is the corner radius that makes the
 * square a circle.
 */
const PICTURE_SIZE = 140;

/** What the screen uses of the root: requests, the session, moves, messages and the picker. */
type EditProfileRoot = ScreenDeps & Pick<AppRoot, 'platform'>;

/**
 * Changes the signed-in user's name and picture. It stands in the profile's place on the stack;
 * an accepted update reloads the user, checks the session again and opens the habits page.
 */
export const EditProfileScreen = observer(function EditProfileScreen({
  root,
}: {
  root: EditProfileRoot;
}) {
  // These stay as the screen was opened, and going back passes them on; the edits live in separate
  // state.
  const { name, image } = useRoute<RouteProp<RootStackParamList, 'EditProfileScreen'>>().params;
  const splashController = useController((root) => new Splash_Controller(root));
  // Taken once and never set again. It is both the picture shown while nothing is picked and the
  // address given to the update as the current one.
  const [currentImage] = useState(image);
  // Null until the dialog delivers a picture; from then on it replaces the current picture on
  // screen and goes along with the update.
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const { imagePicker } = root.platform;
  const nameController = useTextHolder(name);
  // The initialiser function runs on the first render alone. A new object per render would lose
  // the updating flag, and the button would come back while a request is still running.
  const [update] = useState(() => new ProfileUpdate(root, splashController));

  // The screen is left through its own back button, which brings a new profile.
  useIgnoreSystemBack();

  // The name is read when the update starts, not when the screen renders, so the text last typed
  // is what gets sent.
  const save = () =>
    update.updateProfile({ fullName: nameController.text, pickedImage, currentImage });

  const goBack = () => {
    // The profile gets what this screen was opened with: edits are discarded.
    NavigationService.replace('ProfileScreen', { name, image });
  };

  return (
    <View style={styles.page}>
      <AppBar title="Update Profile" onBack={goBack} />
      <AccountBackground>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={{ height: 120 }} />
          <Pressable
            role="button"
            aria-label="Profile picture"
            onPress={() => void showImageDialog(imagePicker, setPickedImage)}
          >
            {pickedImage ? (
              <Image
                accessibilityLabel=""
                source={{ uri: pickedImage.uri }}
                contentFit="cover"
                style={styles.circle}
                testID="picked-picture"
              />
            ) : (
              <CurrentPicture uri={currentImage} />
            )}
          </Pressable>
          <View style={{ height: 20 }} />
          <View style={styles.field}>
            <Text style={styles.label}>Name</Text>
            {/* Outside any form, so the field's own check never runs. */}
            <CustomTextField
              hint="Enter Name"
              holder={nameController}
              emptyMessage=""
              onSubmit={() => {
                // The name field stays usable while the ring stands in for the button, so Enter
                // needs its own guard against a second update during the first.
                if (!update.isUpdating) void save();
              }}
            />
          </View>
          <View style={{ height: 30 }} />
          {update.isUpdating ? (
            <LoadingIndicator color={Utils.tealtextcolor} size={60} />
          ) : (
            <ButtonContainer
              text="Update"
              textStyle={styles.buttonLabel}
              radius={30}
              height={55}
              width={270}
              color={Utils.tealtextcolor}
              onPress={() => void save()}
            />
          )}
        </ScrollView>
      </AccountBackground>
    </View>
  );
});

/**
 * The outcome is kept together with the address it belongs to, so it can't be mistaken for that of
 * another picture.
 */
type LoadState = { uri: string; status: 'loaded' | 'failed' };

/** The current picture through the image cache: the loading ring meanwhile, a placeholder on failure. */
function CurrentPicture({ uri }: { uri: string }) {
  const [loadState, setLoadState] = useState<LoadState | null>(null);
  // An empty address counts as failed at once, without trying to load. Otherwise a stored outcome
  // counts just for its own address: after 'a.png' has loaded, a change to 'b.png' gives 'loading'
  // again in the same render, with no effect needed to reset the state.
  const status = !uri ? 'failed' : loadState?.uri === uri ? loadState.status : 'loading';
  if (status === 'failed') {
    return (
      <Image
        accessibilityLabel=""
        source={uiImages.pic}
        contentFit="cover"
        style={styles.circle}
        testID="current-picture-fallback"
      />
    );
  }
  // The image is mounted while loading too, with the ring drawn after it and so on top. Rendering
  // the ring alone would leave nothing to fire onLoad or onError, and the loading would not end.
  return (
    <View style={[styles.circle, styles.centred]}>
      <Image
        accessibilityLabel=""
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoadState({ uri, status: 'loaded' })}
        onError={() => setLoadState({ uri, status: 'failed' })}
        testID="current-picture"
      />
      {status === 'loading' ? <LoadingIndicator color={Utils.tealtextcolor} size={60} /> : null}
    </View>
  );
}

/**
 * The column centres its children, so `field` needs `alignSelf: 'stretch'` to take the full width.
 * `overflow: 'hidden'` clips the absolutely filled picture to the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'center', paddingBottom: 30 },
  circle: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  field: { alignSelf: 'stretch', marginHorizontal: 20 },
  label: { ...maneola('700'), fontSize: 15, color: '#000000', marginBottom: 8 },
  buttonLabel: { ...maneola(), fontSize: 18, color: Utils.Whitecolor },
});
