/*
 * Shows one e-mail field and a send button, and passes the address to the controller's reset
 * request once the form accepts it. Text, form reference and loading flag all live in the
 * controller, so this component keeps no state of its own and, as an observer, redraws when the
 * flag changes. Button and Enter share one send path. The screen itself moves nowhere after
 * sending; its one navigation call is the back arrow.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { useController } from '../state/useController';
import { BackArrow } from '../ui/controls/BackArrow';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { CustomTextField1 } from '../ui/forms/CustomTextField1';
import { EMAIL_HINT } from '../ui/forms/EmailTextField';
import { Form } from '../ui/forms/Form';
import { AccountBackground } from '../ui/look/AccountBackground';
import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { login_Controller } from './login_Controller';

const lock = require('../../assets/lock.png');

/**
 * The `\n` breaks are part of the text and fix where its lines end; a narrower screen may wrap
 * them further.
 */
const EXPLANATION =
  "Please enter the email address associated \nwith your account. We'll mail you a \nlink to reset your password.";

/**
 * Asks for a password-reset mail. It works on the login screen's controller (found registered), so
 * its e-mail field is the login form's and the same loading flag governs both screens.
 */
export const ForgetPassword = observer(function ForgetPassword() {
  // The function is for the case that no controller is registered yet. Arriving from the login
  // screen, the registered one is used, and the address typed there is already in the field.
  const controller = useController((root) => new login_Controller(root));
  const { frameHeight } = useScale();

  const send = () => {
    // Optional chaining makes a form that isn't mounted count as invalid, so nothing is sent in
    // that case either. For an empty field, validation shows "Please Enter Email" and stops here;
    // the address's pattern is not checked, so 'ada@localhost' passes.
    if (!controller.formKey.current?.validate()) return;
    // The press handler does not wait for the request; its promise is handed to leaveUncaught
    // instead of being dropped. Progress shows through the controller's loading flag.
    leaveUncaught(controller.ressetPass(controller.emailHolder.text));
  };

  // The panel's height follows the frame: a frameHeight of 791 gives 791 / 1.13 = 700. Content
  // that is taller scrolls inside the panel.
  return (
    <AccountBackground>
      <Form ref={controller.formKey}>
        <View testID="forget-password" style={[styles.panel, { height: frameHeight / 1.13 }]}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <View style={{ height: 20 }} />
            <BackArrow onPress={() => NavigationService.close()} style={styles.back} />
            <View style={{ height: 20 }} />
            <ScreenHeading style={styles.title}>Forgot Password</ScreenHeading>
            <View style={{ height: 70 }} />
            <AssetPicture source={lock} scale={4} />
            <View style={{ height: 35 }} />
            <Text style={styles.question}>Forgot your Password ?</Text>
            <View style={{ height: 10 }} />
            <Text style={styles.explanation}>{EXPLANATION}</Text>
            <View style={{ height: 35 }} />
            <View style={styles.field}>
              <Text style={styles.label}>Email Address</Text>
              <View style={{ height: 5 }} />
              <CustomTextField1
                hint={EMAIL_HINT}
                holder={controller.emailHolder}
                emptyMessage="Please Enter Email"
                onSubmit={() => {
                  // Enter still works while the ring replaces the button, so this check keeps a
                  // second request from starting during the first.
                  if (!controller.isLoading) send();
                }}
              />
            </View>
            <View style={{ height: 30 }} />
            {controller.isLoading ? (
              <LoadingIndicator />
            ) : (
              <ButtonContainer
                text="Send"
                textStyle={styles.buttonLabel}
                radius={30}
                height={55}
                width={270}
                color={Utils.tealtextcolor}
                onPress={send}
              />
            )}
            <View style={{ height: 20 }} />
          </ScrollView>
        </View>
      </Form>
    </AccountBackground>
  );
});

/**
 * `column` centres its children, so the back arrow and the e-mail block set their own `alignSelf`
 * to sit at the left edge and to fill the width.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: 60,
    marginHorizontal: 18,
    backgroundColor: Utils.Whitecolor,
  },
  column: { alignItems: 'center' },
  back: { alignSelf: 'flex-start', marginLeft: 15 },
  title: { ...maneola(), fontSize: 32, color: Utils.tealtextcolor },
  question: { ...maneola(), fontSize: 25, color: Utils.tealtextcolor },
  explanation: {
    ...maneola(),
    fontSize: 15,
    color: withOpacity(Utils.tealtextcolor, 0.6),
    textAlign: 'center',
  },
  field: { alignSelf: 'stretch', marginHorizontal: 18 },
  label: { ...maneola('500'), fontSize: 15, color: '#000000' },
  buttonLabel: { ...maneola(), fontSize: 18, color: Utils.Whitecolor },
});
