/*
 * Exercises the registry that holds screen controllers, first through direct calls and then behind
 * a real navigation stack. Each test gets the registry of a newly installed root, plus a shared
 * event log and construction counter that must be reset together, since the expected strings
 * contain serial numbers. In the stack tests a state change of the navigation container passes the
 * live route keys to the registry, which closes whatever belonged to a route that has gone. The
 * last group covers the current instance, which is kept apart from registration.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationService, routeKeysOf } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { installTestRoot } from '../testing/testRoot';
import { Controller } from './Controller';
import type { ControllerRegistry } from './ControllerRegistry';
import { useController } from './useController';

const events: string[] = [];
let created = 0;

class CounterController extends Controller {
  /**
   * Counts constructions, not registrations, so an instance that `put` drops still uses up a
   * number. The number tells instances of one type apart in the log and on screen.
   */
  readonly serial = ++created;
  override onInit() {
    events.push(`init ${this.serial}`);
  }
  override onClose() {
    events.push(`close ${this.serial}`);
  }
}

class OtherController extends Controller {
  override onClose() {
    events.push('close other');
  }
}

let registry: ControllerRegistry;

beforeEach(() => {
  // The registry of a freshly built root, as screens find it.
  registry = installTestRoot().root.registry;
  // Emptied in place because the controllers push to this same constant array. The counter
  // restarts too, otherwise the first controller of a later test would not be number 1.
  events.length = 0;
  created = 0;
});

describe('registering a type twice', () => {
  it('keeps the registered instance and drops the new one without its on-init', () => {
    const first = registry.put(new CounterController(), { permanent: true });
    // Constructing the argument already takes serial 2, but the type is registered, so `put`
    // returns instance 1 and never runs `onInit` on the second. The log therefore holds only `init
    // 1`.
    const second = registry.put(new CounterController(), { permanent: true });
    expect(second).toBe(first);
    expect(registry.find(CounterController)).toBe(first);
    expect(events).toEqual(['init 1']);
  });

  it('lets a new instance in once the previous one has been removed', () => {
    registry.put(new CounterController(), { permanent: true });
    // `delete` takes the entry out before it calls `onClose`, which leaves the key free for the
    // next `put`; hence `close 1` comes before `init 2`.
    expect(registry.delete(CounterController)).toBe(true);
    const next = registry.put(new CounterController(), { permanent: true });
    expect(next.serial).toBe(2);
    expect(events).toEqual(['init 1', 'close 1', 'init 2']);
  });

  it('says clearly when a type is looked up that nobody registered', () => {
    expect(() => registry.find(OtherController)).toThrow('OtherController is not registered');
  });
});

describe('tags', () => {
  it.each([
    ['the same tag', 'a', 'a', true],
    ['another tag', 'a', 'b', false],
    ['a tag, then none', 'a', undefined, false],
    ['no tag twice', undefined, undefined, true],
  ])(
    'a type put twice under %s (%s, %s): one instance shared is %s',
    (_, firstTag, secondTag, shared) => {
      const first = registry.put(new CounterController(), { permanent: true, tag: firstTag });
      // An undefined tag is a key of its own in the map of a type, not a wildcard. Tag 'a'
      // followed by none gives two entries and two inits, while undefined twice meets the same
      // entry and gives one.
      const second = registry.put(new CounterController(), { permanent: true, tag: secondTag });
      expect(second === first).toBe(shared);
      expect(registry.find(CounterController, firstTag)).toBe(first);
      expect(registry.find(CounterController, secondTag)).toBe(second);
      expect(events).toEqual(shared ? ['init 1'] : ['init 1', 'init 2']);
    },
  );

  it('removes one tagged instance, by tag or with its route, and leaves the others', () => {
    registry.put(new CounterController(), { routeKey: 'a', tag: 'a' });
    registry.put(new CounterController(), { routeKey: 'b', tag: 'b' });
    registry.put(new CounterController(), { routeKey: 'c' });
    // Only route 'a' is missing from the live set, so instance 1 closes. Instance 2 then goes by
    // explicit delete, even though its route 'b' is live, and the untagged lookup still finds
    // instance 3.
    registry.removeRoutesNotIn(new Set(['b', 'c']));
    expect(registry.isRegistered(CounterController, 'a')).toBe(false);
    expect(() => registry.find(CounterController, 'a')).toThrow(
      'CounterController (a) is not registered',
    );
    expect(registry.delete(CounterController, 'b')).toBe(true);
    expect(registry.find(CounterController).serial).toBe(3);
    expect(events).toEqual(['init 1', 'init 2', 'init 3', 'close 1', 'close 2']);
  });
});

describe('controllers leave with their route', () => {
  it('removes only the controllers whose route is gone, and never a permanent one', () => {
    registry.put(new CounterController(), { routeKey: 'a' });
    // A permanent controller is stored with a null route key, which the sweep skips whatever the
    // live set contains, so `close other` must not appear in the log.
    registry.put(new OtherController(), { permanent: true });
    registry.removeRoutesNotIn(new Set(['b']));
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(registry.isRegistered(OtherController)).toBe(true);
    expect(events).toEqual(['init 1', 'close 1']);
  });
});

// A real stack: each screen registers a CounterController-like controller of its own type.
class HomeController extends CounterController {}

/**
 * Shows the serial of the controller it was given, so a test can read from the text whether a
 * screen got an existing instance or a new one.
 */
function Screen({ label }: { label: string }) {
  const controller = useController(() => new HomeController());
  return <Text>{`${label} ${controller.serial}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Mounted under two route names, `LoginScreen` and `ForgetPassword`, so two routes can ask for the
 * same controller type. `Signup` uses no controller and serves as a neutral screen.
 */
const Login = () => <Screen label="login" />;
const Signup = () => <Text>signup</Text>;

/**
 * Connects the stack to the registry as each state change arrives. The handler reads `registry`
 * when it is called, so it acts on the instance set up for the running test.
 */
function renderStack(first: 'LoginScreen' | 'SignUpScreen' = 'LoginScreen') {
  render(
    <NavigationContainer
      ref={NavigationService.navigatorKey}
      onStateChange={(state) => registry.removeRoutesNotIn(routeKeysOf(state))}
    >
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LoginScreen" component={Login} />
        <Stack.Screen name="SignUpScreen" component={Signup} />
        <Stack.Screen name="ForgetPassword" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('bound to the navigation stack', () => {
  it('keeps the controller while its screen is covered and closes it when the screen is popped', async () => {
    renderStack('SignUpScreen');
    await act(async () => NavigationService.open('LoginScreen'));
    expect(await screen.findByText('login 1')).toBeTruthy();
    // A second screen of the same controller type shares the registered instance.
    await act(async () => NavigationService.open('ForgetPassword'));
    expect(registry.find(HomeController).serial).toBe(1);
    // This pops `ForgetPassword`, whose route never owned the controller: the entry kept the key
    // of the login route that registered it first. Only the next close, which pops the login
    // screen, removes it.
    await act(async () => NavigationService.close());
    expect(registry.isRegistered(HomeController)).toBe(true);
    await act(async () => NavigationService.close());
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(events).toEqual(['init 1', 'close 1']);
  });

  it.each([
    ['replace', () => NavigationService.replace('SignUpScreen')],
    ['reset', () => NavigationService.reset('SignUpScreen')],
  ])('closes the controller when its screen leaves through %s', async (_move, move) => {
    // Waiting for the text makes sure the controller exists before its screen is moved away;
    // otherwise there would be nothing to close.
    renderStack();
    await screen.findByText('login 1');
    await act(async () => move());
    expect(await screen.findByText('signup')).toBeTruthy();
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(events).toEqual(['init 1', 'close 1']);
  });

  it('gives a controller put outside a screen opening to the route on screen', async () => {
    // `put` without a route key asks this function for the owner. If it returned null, the entry
    // would belong to no route and the sweep would leave it in place.
    registry.bindCurrentRoute(() => NavigationService.currentRouteKey());
    renderStack('SignUpScreen');
    await act(async () => NavigationService.open('LoginScreen'));
    await screen.findByText('login 1');
    registry.put(new OtherController());
    await act(async () => NavigationService.close());
    expect(registry.isRegistered(OtherController)).toBe(false);
    // The sweep walks entries in the order they were registered, so the screen's own controller
    // closes before the one added later.
    expect(events).toEqual(['init 1', 'close 1', 'close other']);
  });

  it('gives a screen that replaces one of the same type a fresh controller', async () => {
    renderStack();
    await screen.findByText('login 1');
    // The new screen wants the same type under a new route. Instance 1 has to be removed before
    // the replacement is registered, because `put` would otherwise hand back the old one; the
    // order `close 1`, `init 2` pins this down.
    await act(async () => NavigationService.reset('ForgetPassword'));
    expect(await screen.findByText('login 2')).toBeTruthy();
    expect(events).toEqual(['init 1', 'close 1', 'init 2']);
    expect(registry.find(HomeController).serial).toBe(2);
  });
});

describe('the current instance of a type', () => {
  it('outlives its route, gives way to the next one, and goes with the registry', () => {
    expect(registry.current(CounterController)).toBeUndefined();
    const first = registry.setCurrent(registry.put(new CounterController(), { routeKey: 'a' }));
    // An empty live set removes every controller that has a route. The instance is closed and no
    // longer registered, yet `current` still returns it, as that map is separate from the entries.
    registry.removeRoutesNotIn(new Set());
    expect([registry.isRegistered(CounterController), registry.current(CounterController)]).toEqual(
      [false, first],
    );

    // This instance is never passed to `put`, so no `init 2` is logged, and replacing the first
    // one logs no further close.
    const second = registry.setCurrent(new CounterController());
    expect(registry.current(CounterController)).toBe(second);
    expect(registry.current(OtherController)).toBeUndefined();
    // Being current registers nothing and closes nothing.
    expect(events).toEqual(['init 1', 'close 1']);

    // No entries are left at this point, so what is tested is that `clear` also empties the map of
    // current instances.
    registry.clear();
    expect(registry.current(CounterController)).toBeUndefined();
  });
});
