/*
 * Renders the e-mail form and the Facebook button and hands both kinds of sign-in to one login
 * controller. The typed texts live in that controller's holders; the screen itself keeps only the
 * password's visibility, the form handle and the identity from the last Facebook attempt. A log-in
 * goes from form validation to loginUser, while a Facebook sign-in runs through runFacebookSignIn,
 * which reaches the controller through the callbacks passed here. While the controller's isLoading
 * is set, both sign-in buttons give way to loading indicators; observer is what makes the screen
 * follow that flag.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { AppRoot } from '../state/appRoot';
import { useController, useSignedInControllers } from '../state/useController';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { CustomTextField } from '../ui/forms/CustomTextField';
import { EmailTextField } from '../ui/forms/EmailTextField';
import { Form, type FormHandle } from '../ui/forms/Form';
import { AccountBackground } from '../ui/look/AccountBackground';
import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { setDesignSize, useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { type FacebookIdentity, identifyWithFacebook, runFacebookSignIn } from './facebookSignIn';
import { KeyButton } from './KeyButton';
import { login_Controller } from './login_Controller';
import { OrDivider } from './OrDivider';
import { Splash_Controller } from './Splash_Controller';

const splashIcon = require('../../assets/splashIcon.png');
const fbLogo = require('../../assets/fb_logo.png');
const ICON_SCALE = 2.6;

/** Where a user without a session signs in: e-mail and password, or Facebook. */
export const LoginScreen = observer(function LoginScreen({
  root,
}: {
  root: Pick<AppRoot, 'platform'>;
}) {
  // The screen's own controller first, then the ones the signed-in screens find ready.
  const controller = useController((root) => new login_Controller(root));
  // The result is dropped because nothing below reads this controller. Like every hook here it has
  // to run unconditionally and in the same order on each render.
  useController((root) => new Splash_Controller(root));
  useSignedInControllers();

  const [passwordHidden, setPasswordHidden] = useState(true);
  const formKey = useRef<FormHandle>(null);
  // The identity provider's user of the last Facebook attempt, kept with this screen.
  const facebookIdentity = useRef<FacebookIdentity | undefined>(undefined);

  // Set ahead of useScale, so that the sw, sh and sp sizes below relate to this screen's own 360
  // by 690 design and not to one set elsewhere.
  setDesignSize(360, 690);
  const { sw, sh, sp } = useScale();

  const signInWithFacebook = () =>
    identifyWithFacebook(root, (identity) => {
      // A ref and not state: storing the identity triggers no render, and a later read in the same
      // attempt already sees it.
      facebookIdentity.current = identity;
    });

  const socialSignUpFacebook = () =>
    runFacebookSignIn({
      signInWithFacebook,
      // Passed as a function so that the ref is read when the sign-in asks for it. A plain value
      // would be frozen at the moment of the press, before signInWithFacebook could fill it.
      rememberedIdentity: () => facebookIdentity.current,
      rememberModel: (model) => controller.setSocialSignUpModel(model),
      socailSignInWithFB: () => controller.socailSignInWithFB(),
    });

  const logIn = () => {
    // Stops on a failed validation and also when the form is not mounted: the handle is then null,
    // the call gives undefined, and its negation is true.
    if (!formKey.current?.validate()) return;
    // The texts are read from the holders at the moment of submitting. The promise is not awaited;
    // leaveUncaught takes it over, so a rejection is not handled on this screen.
    leaveUncaught(
      controller.loginUser(controller.emailHolder.text, controller.passwordHolder.text),
    );
  };

  const label = [styles.label, { fontSize: sp(15) }];

  return (
    <AccountBackground>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={{ height: sh(50) }} />
        <View style={{ height: sh(20) }} />
        <AssetPicture source={splashIcon} scale={ICON_SCALE} />
        <ScreenHeading style={[styles.welcome, { fontSize: sp(35) }]}>Welcome !</ScreenHeading>
        <View style={{ height: sh(40) }} />
        <View style={{ alignSelf: 'stretch', marginHorizontal: sw(25) }}>
          <Form ref={formKey}>
            <Text style={label}>Email Address</Text>
            <View style={{ height: sh(8) }} />
            <EmailTextField holder={controller.emailHolder} />
            <View style={{ height: sh(16) }} />
            <Text style={label}>Password</Text>
            <View style={{ height: sh(8) }} />
            <CustomTextField
              hint="Enter Password"
              hidden={passwordHidden}
              holder={controller.passwordHolder}
              emptyMessage="Enter Password"
              onSubmit={() => {
                // The password field stays on screen during a request, unlike the Log In button,
                // so submitting from the keyboard needs its own check to avoid a second log-in
                // beside the first.
                if (!controller.isLoading) logIn();
              }}
              trailing={
                <KeyButton
                  hidden={passwordHidden}
                  color={Utils.Whitecolor}
                  size={25}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                />
              }
            />
          </Form>
        </View>
        <View style={{ height: sh(30) }} />
        {controller.isLoading ? (
          <LoadingIndicator />
        ) : (
          <ButtonContainer
            text="Log In"
            textStyle={{ ...styles.buttonLabel, fontSize: sp(18) }}
            radius={41}
            height={sh(50)}
            width={sw(230)}
            color={Utils.tealtextcolor}
            onPress={logIn}
          />
        )}
        <View style={{ height: sh(15) }} />
        <Pressable role="link" onPress={() => NavigationService.open('ForgetPassword')}>
          <Text style={[styles.link, { fontSize: sp(12) }]}>Forgot Password?</Text>
        </Pressable>
        <View style={{ height: sh(15) }} />
        <OrDivider lineWidth={sw(100)} gap={sw(10)} fontSize={sp(14)} />
        <View style={{ height: sh(15) }} />
        {controller.isLoading ? (
          <LoadingIndicator />
        ) : (
          <Pressable
            role="button"
            aria-label="Sign in with Facebook"
            onPress={() => void socialSignUpFacebook()}
          >
            <Image accessibilityLabel="" source={fbLogo} style={styles.facebook} />
          </Pressable>
        )}
        <View style={{ height: sh(15) }} />
        <ButtonContainer
          text="Create an account"
          textStyle={{ ...styles.buttonLabel, fontSize: sp(18) }}
          radius={41}
          height={sh(50)}
          width={sw(200)}
          color={Utils.greentxtcolor}
          onPress={() => NavigationService.open('SignUpScreen')}
        />
        <View style={{ height: sh(30) }} />
      </ScrollView>
    </AccountBackground>
  );
});

/**
 * Font sizes that scale are added inline in the render, because sp comes from a hook and is not
 * available here. The Facebook logo is fixed and unscaled: a radius of 25 on a 50 by 50 box clips
 * it to a circle.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', flexGrow: 1 },
  welcome: { ...maneola('700'), color: Utils.tealtextcolor },
  label: { ...maneola('700'), color: Utils.tealtextcolor },
  buttonLabel: { ...maneola(), color: Utils.Whitecolor },
  link: { ...maneola(), color: Utils.tealtextcolor, textAlign: 'center' },
  facebook: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
});
