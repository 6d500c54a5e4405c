/*
 * Draws the sign-up form and passes what was entered to a `SignUpRequest`, which does the
 * remaining checks, the sending and the navigation. The entries live in text holders and the
 * picture in local state; both are read when the user submits. The button and the confirmation
 * field's Enter lead to the same `signUp` step, which first validates the form around the full
 * name. While `request.isLoading` is true an overlay covers the screen, and `observer` is what
 * redraws it when that flag changes. Facebook sign-up takes its own path and uses none of the
 * entries.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { PickedImage } from '../platform/imagePicker/types';
import type { AppRoot } from '../state/appRoot';
import { useController, useSignedInControllers } from '../state/useController';
import { BackArrow } from '../ui/controls/BackArrow';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { CustomTextField } from '../ui/forms/CustomTextField';
import { CustomTextField1 } from '../ui/forms/CustomTextField1';
import { EmailTextField } from '../ui/forms/EmailTextField';
import { Form, type FormHandle } from '../ui/forms/Form';
import { type TextHolder, useTextHolder } from '../ui/forms/TextHolder';
import { AccountBackground } from '../ui/look/AccountBackground';
import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { KeyButton } from './KeyButton';
import { OrDivider } from './OrDivider';
import { showImageDialog } from './showImageDialog';
import { SignUpRequest } from './signUp';
import { socialSignUpFacebook } from './signUpFacebook';
import { Splash_Controller } from './Splash_Controller';

/**
 * Exported because the screen's tests find the name field by this hint.
 */
export const FULL_NAME_HINT = 'John Smith';

/**
 * The bundler resolves these paths when it builds the app, so each `require` needs a literal text
 * and cannot take a computed path.
 */
const profilePicture = require('../../assets/profile-picture.png');
const addBadge = require('../../assets/add-to.png');
const fbLogo = require('../../assets/fb_logo.png');

/**
 * A new account: full name, e-mail, password twice and a profile picture, or Facebook. Opened from
 * the login screen, on top of it.
 */
export const SignUpScreen = observer(function SignUpScreen({
  root,
}: {
  /**
   * `platform` supplies the image picker used here; the object as a whole goes to the sign-up
   * request and to the Facebook sign-up, so narrowing this type affects them as well.
   */
  root: Pick<AppRoot, 'platform' | 'api' | 'session' | 'navigation' | 'messages'>;
}) {
  // Ready for the signed-in screens, as after a login; a type already registered keeps its own.
  useController((root) => new Splash_Controller(root));
  useSignedInControllers();
  // The initialiser function runs on the first render only. A request built on each render would
  // lose its `isLoading` as soon as the screen redrew, and with it the overlay and the guard
  // against sending twice.
  const [request] = useState(() => new SignUpRequest(root));

  // One holder per field, shared between the field that fills it and `signUp`, which reads its
  // `text` at the moment of sending.
  const fullName = useTextHolder();
  const email = useTextHolder();
  const password = useTextHolder();
  const confirmation = useTextHolder();
  // Null stands for no choice yet: the default picture is drawn, and a sign-up is refused with
  // "Please select image".
  const [picture, setPicture] = useState<PickedImage | null>(null);
  // Each password has its own flag, so showing one does not reveal the other. Both start hidden.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Null until the form is mounted; `signUp` then treats the form as not valid and does nothing.
  const formKey = useRef<FormHandle>(null);
  const { imagePicker } = root.platform;

  // The dialog reports a finished choice through `setPicture`. A cancelled crop leaves the state
  // alone, so the earlier picture stays.
  const _showImageDialog = () => showImageDialog(imagePicker, setPicture);

  // An empty name stops here with "Enter Name" under its field, before the picture or the other
  // entries are looked at.
  const signUp = () => {
    // Only the full name lies in the form; the other entries are checked by the sign-up steps.
    if (!formKey.current?.validate()) return;
    // The texts are taken out of their holders here, so typing during the request does not change
    // what is sent. The promise is not awaited: the outcome shows through `isLoading`, the
    // messages and the navigation.
    void request._signUp(picture, {
      fullName: fullName.text,
      email: email.text,
      password: password.text,
      confirmation: confirmation.text,
    });
  };

  // The overlay comes last among the children so that it is drawn above the panel and takes the
  // touches meant for the button. `keyboardShouldPersistTaps="handled"` lets a tap on a button
  // work while the keyboard is open, instead of being spent on closing it.
  return (
    <AccountBackground>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={{ height: 20 }} />
          <BackArrow onPress={() => NavigationService.close()} style={styles.back} />
          <View style={{ height: 10 }} />
          <ScreenHeading style={Utils.tealmainTextStyle}>{"Let's Get Started."}</ScreenHeading>
          <Pressable
            role="button"
            aria-label="Profile picture"
            onPress={() => void _showImageDialog()}
            style={styles.centred}
          >
            {picture ? (
              <Image
                accessibilityLabel=""
                source={{ uri: picture.uri }}
                style={styles.chosen}
                contentFit="cover"
                testID="chosen-picture"
              />
            ) : (
              <View style={styles.chooser}>
                <AssetPicture source={profilePicture} scale={1.3} />
                <AssetPicture source={addBadge} scale={2} style={styles.badge} />
              </View>
            )}
          </Pressable>
          <Form ref={formKey}>
            <Label text="Full Name" />
            <CustomTextField1 hint={FULL_NAME_HINT} holder={fullName} emptyMessage="Enter Name" />
          </Form>
          <View style={styles.gap} />
          <Label text="Email Address" />
          <EmailTextField holder={email} />
          <View style={styles.gap} />
          <Label text="Password" />
          <PasswordField
            hint="Enter Password"
            emptyMessage="Enter Password"
            holder={password}
            hidden={passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
          />
          <View style={styles.gap} />
          <Label text="Confirm Password" />
          <PasswordField
            hint="Enter Confirm Password"
            emptyMessage="Enter ConfimPassword"
            holder={confirmation}
            hidden={confirmationHidden}
            onToggle={() => setConfirmationHidden((hidden) => !hidden)}
            onSubmit={() => {
              // Enter comes from the keyboard, which the overlay does not cover, so the loading
              // state has to be checked here or a second Enter would send the request again.
              if (!request.isLoading) signUp();
            }}
          />
          <View style={{ height: 30 }} />
          <View style={styles.centred}>
            <ButtonContainer
              text="Sign Up"
              textStyle={styles.buttonLabel}
              radius={41}
              height={56}
              width={230}
              color={Utils.tealtextcolor}
              onPress={signUp}
            />
          </View>
          <View style={{ height: 15 }} />
          <OrDivider />
          <View style={{ height: 10 }} />
          <Pressable
            role="button"
            aria-label="Sign up with Facebook"
            onPress={() => void socialSignUpFacebook(root)}
            style={styles.centred}
          >
            <Image accessibilityLabel="" source={fbLogo} style={styles.facebook} />
          </Pressable>
          <View style={{ height: 10 }} />
          <View style={styles.loginRow}>
            <Text style={styles.already}>Already have an account?</Text>
            <Pressable role="link" onPress={() => NavigationService.open('LoginScreen')}>
              <Text style={styles.login}> Login</Text>
            </Pressable>
          </View>
          <View style={{ height: 10 }} />
        </ScrollView>
      </View>
      {request.isLoading ? (
        <View style={styles.overlay} testID="sign-up-overlay">
          <LoadingIndicator color={Utils.Whitecolor} size={80} />
        </View>
      ) : null}
    </AccountBackground>
  );
});

/**
 * Purely visual: the label is not linked to the field below it, which is identified by its own
 * hint.
 */
function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * A text field with a key that shows or hides its content. It keeps no state: the screen owns
 * `hidden` and changes it in `onToggle`, so both passwords can share this component and still be
 * switched separately.
 */
function PasswordField({
  hint,
  emptyMessage,
  holder,
  hidden,
  onToggle,
  onSubmit,
}: {
  hint: string;
  emptyMessage: string;
  holder: TextHolder;
  /**
   * Goes to the field and to the key alike, so the masking and the key's appearance cannot
   * disagree.
   */
  hidden: boolean;
  onToggle: () => void;
  /**
   * Left out for the first password; the confirmation passes it, being the last entry before
   * sending.
   */
  onSubmit?: () => void;
}) {
  return (
    <CustomTextField
      hint={hint}
      hidden={hidden}
      holder={holder}
      emptyMessage={emptyMessage}
      onSubmit={onSubmit}
      trailing={<KeyButton hidden={hidden} color="#000000" size={25} onPress={onToggle} />}
    />
  );
}

/**
 * Some values depend on each other. `badge` is placed from the top left corner of `chooser`, so
 * resizing the default picture means moving it too. `chosen` is a 135 square with a radius of 135
 * / 2 = 67.5, which makes it a circle; `facebook` does the same with 50 and 25. As `chooser` is
 * 190 high, choosing a picture moves the form up by 190 - 135 = 55. `overlay` fills its parent
 * without taking part in the layout.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    marginTop: 90,
    marginHorizontal: 20,
    marginBottom: 20,
    backgroundColor: '#FFFFFF',
  },
  column: {
    paddingHorizontal: 20,
  },
  back: {
    alignSelf: 'flex-start',
  },
  centred: {
    alignSelf: 'center',
  },
  chooser: {
    height: 190,
  },
  badge: {
    position: 'absolute',
    left: 74,
    top: 132,
  },
  chosen: {
    width: 135,
    height: 135,
    borderRadius: 135 / 2,
    overflow: 'hidden',
  },
  label: {
    ...maneola('700'),
    fontSize: 15,
    color: '#000000',
    marginBottom: 8,
  },
  gap: {
    height: 15,
  },
  buttonLabel: {
    ...maneola(),
    fontSize: 18,
    color: Utils.Whitecolor,
  },
  facebook: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
  },
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  already: {
    ...maneola('500'),
    fontSize: 18,
    color: '#000000',
  },
  login: {
    ...maneola(),
    fontSize: 18,
    color: '#65B6B0',
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
});
