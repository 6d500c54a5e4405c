import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { browserHistory } from '../navigation/browserHistory';
import { NavigationService, routeKeysOf } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { appRoot } from '../state/appRoot';
import { RootScopeProvider } from '../state/RootScope';
import { PhoneFrame } from '../ui/look/PhoneFrame';
import { MessageHost } from '../ui/messages/MessageHost';
import { GestureRoot } from '../ui/scrolling/GestureRoot';
import type { AnalyticsObserver } from './analyticsObserver';
import { CrashBoundary } from './crashHooks';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app root: the root notifiers, the phone frame, and the navigating application on the app-wide
 * navigator key. Controllers belong to the route they were registered for and leave with it.
 */
export function MyApp({ analyticsObserver }: { analyticsObserver: AnalyticsObserver }) {
  const { scope, registry, messages } = appRoot();
  const reportScreen = () =>
    analyticsObserver.onRouteShown(NavigationService.navigatorKey.getCurrentRoute());
  // In the browser: each screen's address, and Back as a phone's back button.
  useEffect(() => browserHistory.install(NavigationService.navigatorKey), []);

  return (
    <RootScopeProvider scope={scope}>
      {/* Swipeable cards need the gesture handlers' root above them. */}
      <GestureRoot style={styles.fill}>
        <PhoneFrame>
          <NavigationContainer
            ref={NavigationService.navigatorKey}
            // The app has one look, the light one, whatever the system's mode.
            theme={DefaultTheme}
            documentTitle={{ enabled: false }}
            onReady={reportScreen}
            onStateChange={(state) => {
              registry.removeRoutesNotIn(routeKeysOf(state));
              browserHistory.show(state);
              reportScreen();
            }}
          >
            <Stack.Navigator
              initialRouteName="SplashScreen"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: 'transparent' },
              }}
              // Each screen is the page's main content for assistive technology.
              screenLayout={({ children }) => (
                <View role="main" style={styles.screen}>
                  <CrashBoundary>{children}</CrashBoundary>
                </View>
              )}
            >
              {screens.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <MessageHost messages={messages} />
        </PhoneFrame>
      </GestureRoot>
    </RootScopeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, screen: { flex: 1 } });
