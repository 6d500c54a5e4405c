import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Splash_Controller } from '../account/Splash_Controller';
import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { appRoot } from '../state/appRoot';
import { useController } from '../state/useController';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { AccountBackground } from '../ui/look/AccountBackground';
import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { setDesignSize, useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { NoConnectionAlert } from '../ui/messages/NoConnectionAlert';

const SPLASH_MS = 2000;
const splashIcon = require('../../assets/splashIcon.png');
const ICON_SCALE = 2.2;

/**
 * The first screen: the app's title over the account background for two seconds, while the
 * network is watched (the no-connection alert shows over the splash when there is none); then the
 * stored session decides where the app goes. Its first layout takes the system's launch screen
 * down, which start-up has held until then.
 */
export function SplashScreen() {
  const controller = useController((root) => new Splash_Controller(root));
  setDesignSize(360, 690);
  const { sh } = useScale();

  useEffect(() => {
    const alert = new NoConnectionAlert(appRoot().platform.connectivity);
    alert.start();
    const timer = setTimeout(() => {
      log('i am here');
      leaveUncaught(controller.fetchCurrentUser());
    }, SPLASH_MS);
    return () => {
      clearTimeout(timer);
      alert.stop();
    };
  }, [controller]);

  return (
    <AccountBackground>
      <View style={styles.column} onLayout={hideLaunchScreen} testID="splash">
        <AssetPicture source={splashIcon} scale={ICON_SCALE} />
        <View style={{ height: sh(190) }} />
        <ScreenHeading style={styles.title}>QUORVEL</ScreenHeading>
        <Text style={styles.slogan}>challenge your limits. change your world</Text>
        <View style={{ height: sh(40) }} />
      </View>
    </AccountBackground>
  );
}

/** The splash screen stands where the system's launch screen stood: that one goes now. */
function hideLaunchScreen(): void {
  appRoot().platform.nativeSplash.hide();
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  title: { ...maneola('700'), fontSize: 40, color: Utils.tealtextcolor },
  slogan: { ...maneola(), fontSize: 11, color: Utils.tealtextcolor },
});
