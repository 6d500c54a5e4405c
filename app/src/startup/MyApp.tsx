import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { registry } from '../state/ControllerRegistry';
import { RootScopeProvider, type RootScope } from '../state/RootScope';
import { MessageHost } from '../ui/MessageHost';
import { PhoneFrame } from '../ui/PhoneFrame';
import type { AnalyticsObserver } from './analyticsObserver';
import { CrashBoundary } from './crashHooks';
import { NavigationService, routeKeysOf } from './NavigationService';
import type { RootStackParamList } from './routes';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app root: the root notifiers, the phone frame, and the navigating application on the app-wide
 * navigator key. Controllers belong to the route they were registered for and leave with it.
 */
export function MyApp({
  scope,
  analyticsObserver,
}: {
  scope: RootScope;
  analyticsObserver: AnalyticsObserver;
}) {
  const reportScreen = () =>
    analyticsObserver.onRouteShown(NavigationService.navigatorKey.getCurrentRoute());

  return (
    <RootScopeProvider scope={scope}>
      <PhoneFrame>
        <NavigationContainer
          ref={NavigationService.navigatorKey}
          // The app has one look, the light one, whatever the system's mode.
          theme={DefaultTheme}
          documentTitle={{ enabled: false }}
          onReady={reportScreen}
          onStateChange={(state) => {
            registry.removeRoutesNotIn(routeKeysOf(state));
            reportScreen();
          }}
        >
          <Stack.Navigator
            initialRouteName="SplashScreen"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
            screenLayout={({ children }) => <CrashBoundary>{children}</CrashBoundary>}
          >
            {screens.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <MessageHost />
      </PhoneFrame>
    </RootScopeProvider>
  );
}
