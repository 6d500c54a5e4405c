/*
 * Shows the profile from three sources: the route's parameters, the stored session and, where it
 * was passed along, the user record. On mount it reads the stored values and then asks the user
 * controller to load that id; the e-mail shown comes from the same read. Buttons lead to the
 * editor, the blocked users, the full-screen picture, logout and deletion. A deletion runs in one
 * AccountDeletion object, whose isDeleting flag swaps the content for a loading indicator through
 * observer.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { intOrZero } from '../backend/values';
import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { useIgnoreSystemBack } from '../navigation/useIgnoreSystemBack';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { MiniPlayerSlot } from '../playback/customMiniPlayer';
import type { AppRoot, ScreenDeps } from '../state/appRoot';
import { useController } from '../state/useController';
import { AppBar } from '../ui/controls/AppBar';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { UserImageShow } from '../ui/controls/UserImageShow';
import { AccountBackground } from '../ui/look/AccountBackground';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { showAlertDialog } from '../ui/messages/showAlertDialog';
import { GetUser_Controller } from './GetUser_Controller';
import { AccountDeletion, logout } from './profileActions';

const PICTURE_SIZE = 108;
const TOP_GAP = 140;
const RED = '#E63946';

/**
 * All three are null until the first read has finished, so the e-mail line is rendered empty at
 * first.
 */
interface StoredValues {
  token: string | null;
  id: string | null;
  email: string | null;
}

/**
 * The signed-in user's profile: picture, name and e-mail, with editing, the blocked users, logout
 * and account deletion. It stands in the tab shell's place on the stack.
 */
export const ProfileScreen = observer(function ProfileScreen({
  root,
}: {
  root: ScreenDeps & Pick<AppRoot, 'platform' | 'scope' | 'settings'>;
}) {
  // The user record may be missing, so reads of it use optional access and fall back to the image
  // and name handed in. The fallback applies to null and undefined only; an empty text in the
  // record would be kept.
  const { image, name, user } = useRoute<RouteProp<RootStackParamList, 'ProfileScreen'>>().params;
  const getUserController = useController((root) => new GetUser_Controller(root));
  const [stored, setStored] = useState<StoredValues>({ token: null, id: null, email: null });
  // The initialiser runs once per mount, so each render watches the same object. Building it in
  // the render body would lose a running deletion's isDeleting at the next render.
  const [deletion] = useState(() => new AccountDeletion(root));

  // The user's picture wins over the one handed in; the shown name is always the one handed in.
  const picture = user?.profile_image ?? image;

  // Returns the values as well as storing them: setStored shows its effect only in a later render,
  // and the caller needs the id at once.
  const retrieveToken = useCallback(async (): Promise<StoredValues> => {
    const values = await root.session.texts(['token', 'id', 'email']);
    const next = { token: values.token, id: values.id, email: values.email };
    setStored(next);
    return next;
  }, [root]);

  useEffect(() => {
    const refresh = async (userId: number) => {
      await getUserController.getUserData(userId);
    };
    // The id has to be read before the user can be requested. Stored '7' becomes 7, while text
    // that is no number, such as '12abc', becomes 0 and is still requested. One leaveUncaught
    // covers a failure of either step.
    leaveUncaught(retrieveToken().then(({ id }) => refresh(intOrZero(id))));
  }, [getUserController, retrieveToken]);

  // Leaving the profile goes through its own back button, which builds a new tab shell.
  useIgnoreSystemBack();

  const goBack = () => {
    // Waits for the next frame before navigating. It replaces the profile and does not pop it,
    // since the tab shell is not beneath it, and hands the user record on to the new shell.
    requestAnimationFrame(() => NavigationService.replace('BottomNavBar', { index: 0, user }));
  };

  const _deleteAccount = async () => {
    // Pauses here until the dialog closes, whether by a button or by a tap outside.
    const choice = await showAlertDialog({
      title: 'Delete Account',
      content: 'Are you sure you want to delete the account?',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete' },
      ],
      dismissible: true,
    });
    // Tests for the one confirming value, so 'cancel' and a dismissal both end here with nothing
    // sent.
    if (choice !== 'delete') return;
    leaveUncaught(deletion._confirmDeleteAccount());
  };

  // While a deletion runs, the indicator replaces everything between the app bar and the mini
  // player, so neither logout nor a second deletion can be pressed. The back button stays usable.
  return (
    <View style={styles.page}>
      <AppBar title="My Profile" onBack={goBack} />
      {deletion.isDeleting ? (
        <View style={styles.center}>
          <LoadingIndicator color={Utils.tealtextcolor} size={60} />
        </View>
      ) : (
        <AccountBackground>
          <View style={styles.panel}>
            <Text style={styles.name}>{name}</Text>
            <View style={{ height: 4 }} />
            <Text style={styles.email}>{stored.email ?? ''}</Text>
            <View style={{ height: 20 }} />
            <PanelButton text="Logout" color={RED} onPress={() => void logout(root)} />
            <View style={{ height: 10 }} />
            <PanelButton text="Delete Account" color={RED} onPress={() => void _deleteAccount()} />
            <View style={{ height: 10 }} />
            <PanelButton
              text="View Blocked User"
              color={Utils.greentxtcolor}
              onPress={() => NavigationService.open('ViewBlockedUser')}
            />
          </View>
          <View style={styles.pictureSlot}>
            <Pressable
              onPress={() =>
                NavigationService.open('ImageZoomScreen', {
                  images: [picture],
                  initialIndex: 0,
                  name,
                  type: 'profile',
                })
              }
              role="button"
              aria-label="Profile picture"
            >
              <UserImageShow url={picture} height={PICTURE_SIZE} width={PICTURE_SIZE} />
            </Pressable>
            <View style={styles.editButton}>
              <ButtonContainer
                text="Edit Profile"
                textStyle={styles.editLabel}
                radius={20}
                height={36}
                width={90}
                color={Utils.tealtextcolor}
                onPress={() =>
                  NavigationService.replace('EditProfileScreen', {
                    name: user?.name ?? name,
                    image: user?.profile_image ?? image,
                  })
                }
              />
            </View>
          </View>
        </AccountBackground>
      )}
      <MiniPlayerSlot raise={35} />
    </View>
  );
});

/** One of the panel's full-width buttons. */
function PanelButton({
  text,
  color,
  onPress,
}: {
  text: string;
  color: string;
  onPress: () => void;
}) {
  // The full width is that of the panel inside its 20-point side padding, so the panel's buttons
  // line up whatever their text.
  return (
    <ButtonContainer
      text={text}
      textStyle={styles.buttonLabel}
      radius={30}
      height={35}
      width="100%"
      color={color}
      onPress={onPress}
    />
  );
}

/**
 * The picture straddles the panel's upper edge. It spans 140 to 248 from the top of the container,
 * and the panel starts at 140 + 54 = 194. The edit button is pulled up by 22, so it covers 226 to
 * 262, and the panel's padding of 54 + 36 = 90 puts the name at 284, clear of it. Change
 * PICTURE_SIZE or TOP_GAP and these follow, but the 36 and the -22 are tied to the button's
 * height. The slot spans the full width, and box-none lets touches beside the picture pass
 * through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    flex: 1,
    marginTop: TOP_GAP + PICTURE_SIZE / 2,
    // Room for the lower half of the picture and the edit button that overlaps it.
    paddingTop: PICTURE_SIZE / 2 + 36,
    paddingHorizontal: 20,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 45,
    borderTopRightRadius: 45,
  },
  name: { ...maneola(), fontSize: 16, color: '#000000', textAlign: 'center' },
  email: {
    ...maneola(),
    fontSize: 14,
    color: withOpacity('#000000', 0.6),
    textAlign: 'center',
  },
  buttonLabel: { ...maneola(), color: '#FFFFFF' },
  pictureSlot: {
    position: 'absolute',
    top: TOP_GAP,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  editButton: { marginTop: -22 },
  editLabel: { ...maneola(), fontSize: 12, color: '#FFFFFF' },
});
