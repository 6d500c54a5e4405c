/*
 * Draws the habits tab and owns what stands behind it: a controller with the habit list, a state
 * object with flags and stored texts, and a page object through which cards and dialogs act on
 * both. On mount the stored texts are read first, then the habits are loaded with the id found
 * there, then reminders are synced against the loaded list; each step needs the one before.
 * Permission checks run beside this chain, and their answers decide which warning line, if either,
 * stands above the list.
 */
import type { HabitData } from '@quorvel/contract';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type Swipeable from 'react-native-gesture-handler/Swipeable';

import { intOrZero, textOrNull } from '../backend/values';
import { log } from '../log';
import { useScreenSeen } from '../navigation/useScreenSeen';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { MiniPlayerSlot, useMiniPlayerRoom } from '../playback/customMiniPlayer';
import type { AppRoot } from '../state/appRoot';
import { useController } from '../state/useController';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { Backdrop } from '../ui/look/AccountBackground';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { PullToRefresh } from '../ui/scrolling/PullToRefresh';
import { GetHabbit_Controller } from './GetHabbit_Controller';
import {
  _deleteHabit,
  type HabitDeps,
  habitDeps,
  type HabitsPage,
  rescheduleReminders,
} from './habitActions';
import { HabitCard } from './HabitCard';
import { getDialog, updateDialog } from './habitDialogs';
import { HabitsPageState } from './HabitsPageState';
import { followDaysDone, syncReminders } from './reminderProgress';

const addPicture = require('../../assets/image-gallery.png');
const noDataPicture = require('../../assets/no-data-found.png');

// The add button's square, a light shade of the app's teal.
const LIGHT_TEAL = '#B2EBF2';
const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';
/**
 * Given both to the player's slot and to the room kept free under the list; with two different
 * values the last card could end up behind the player.
 */
const MINI_PLAYER_RAISE = '3%';

type Page = HabitsPage & {
  retrieveToken(): Promise<void>;
  /**
   * Asks the system whether reminders ring on time. When it has come to allow exact alarms since
   * the page last asked, the reminders switched on are scheduled again: they were set inexact.
   */
  checkExactAlarms(): Promise<void>;
};

/** Builds what the page's operations see of it, once per page. */
function makePage(deps: HabitDeps, state: HabitsPageState, controller: GetHabbit_Controller): Page {
  const page: Page = {
    setSaving: (saving) => state.setSaving(saving),
    async refresh() {
      // The id is read from the session again on each reload. The list is passed on after getHabit
      // has finished, so the sync sees the reloaded habits and not the earlier ones.
      const { id } = await deps.session.texts(['id']);
      await controller.getHabit(id);
      await syncReminders(deps, page, controller.habitList);
    },
    // A getter, because the page is built before retrieveToken has stored the zone; a plain
    // property would keep the value of that earlier moment.
    get timeZone() {
      return state.timeZone;
    },
    titles: () => controller.habitList.map((habit) => habit.title),
    // Returns before either answer is in, so a caller cannot rely on the flags being up to date
    // afterwards. A status other than 'denied' clears the blocked flag, which takes the warning
    // away once permission is granted and this runs again.
    reminderSwitchedOn() {
      leaveUncaught(page.checkExactAlarms());
      void deps.permissions
        .notificationPermission()
        .then((status) => state.setRemindersBlocked(status === 'denied'));
    },
    async retrieveToken() {
      state.setStored(await deps.session.texts(['token', 'id', 'timeZone']));
      log('zone is ' + textOrNull(state.timeZone));
    },
    async checkExactAlarms() {
      const status = await deps.permissions.exactAlarmStatus();
      // The old flag has to be read before the next line overwrites it. Going from refused to
      // allowed schedules the reminders again; a second check then finds false and does nothing.
      // No await stands between reading and writing, so of two overlapping checks just one can see
      // the change.
      const wasRefused = state.exactAlarmsRefused;
      state.setExactAlarmsRefused(status === 'refused');
      if (wasRefused && status === 'allowed') {
        await rescheduleReminders(deps, page, controller.habitList);
      }
    },
  };
  return page;
}

/**
 * The habits tab: the header with the add button, and the user's habits as cards with their
 * reminder switches; a card swiped aside offers edit and delete, the list pulled down reloads.
 */
export const HabitsScreen = observer(function HabitsScreen({ root }: { root: AppRoot }) {
  const habitController = useController((root) => new GetHabbit_Controller(root));
  const { sw, sh, sp } = useScale();
  // The initializer runs on mount and not on later renders, so deps, state and page keep their
  // identity for the page's life and the loads started inside are not repeated at each redraw.
  const [{ deps, state, page }] = useState(() => {
    const deps = habitDeps(root);
    const state = new HabitsPageState();
    const page = makePage(deps, state, habitController);
    // The first load sends the stored id as a number; a list of reminders already switched on
    // tells whether the platform refuses them.
    leaveUncaught(
      page
        .retrieveToken()
        .then(() => {
          // Has to wait for retrieveToken, which fills state.id. While the first load is pending,
          // HabitList shows its spinner even if the controller is not loading yet, so the no-data
          // picture does not flash up.
          state.startFirstLoad(intOrZero(state.id));
          return habitController.getHabit(state.userId);
        })
        .then(() => syncReminders(deps, page, habitController.habitList)),
    );
    leaveUncaught(
      deps.session.notificationData().then((list) => {
        if (list !== null && list.length > 0) page.reminderSwitchedOn();
      }),
    );
    return { deps, state, page };
  });
  const context = { deps, page, state };
  // The list is handed over as a function, so each use reads the controller's current habits and
  // not the array that stood at mount. The cleanup ends both the following and the schedule when
  // the page goes.
  useEffect(() => {
    const unfollow = followDaysDone(deps, page, () => habitController.habitList);
    return () => {
      unfollow();
      deps.schedule.dispose();
    };
  }, [deps, page, habitController]);
  // Back from the system's settings (or the app back in front) while exact alarms were refused.
  const seen = useScreenSeen();
  // The refused flag is read inside the effect but is not among its dependencies: the check runs
  // when the screen comes into view, not at the moment the flag turns on. With nothing refused,
  // coming back asks the system nothing.
  useEffect(() => {
    if (seen && state.exactAlarmsRefused) leaveUncaught(page.checkExactAlarms());
  }, [seen, state, page]);

  return (
    <View style={styles.fill}>
      <Backdrop />
      <View style={{ height: sh(30) }} />
      <View style={[styles.headerRow, { paddingLeft: sw(15), paddingTop: sh(40) }]}>
        <View style={styles.headerTexts}>
          <ScreenHeading style={[styles.headline, { fontSize: sp(32) }]}>
            {"Let's Create Habits"}
          </ScreenHeading>
          <Text style={[styles.subline, { fontSize: sp(12) }]}>
            Challenge Your Limits Change Your Life
          </Text>
        </View>
        <View
          style={[
            styles.addTab,
            {
              height: sh(54),
              width: sw(79),
              borderTopLeftRadius: sw(40),
              borderBottomLeftRadius: sw(40),
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add habit"
            onPress={() => getDialog(context)}
            style={[styles.addButton, { width: sw(40), height: sh(39), borderRadius: sw(30) }]}
          >
            <Image
              accessibilityLabel=""
              source={addPicture}
              contentFit="contain"
              style={{
                position: 'absolute',
                left: sw(8),
                top: sh(8),
                width: sw(24),
                height: sw(24),
              }}
            />
          </Pressable>
        </View>
      </View>
      <View style={{ height: 20 }} />
      <BlockedLine state={state} deps={deps} />
      <ExactAlarmLine state={state} deps={deps} page={page} />
      <HabitList controller={habitController} state={state} deps={deps} page={page} />
      <MiniPlayerSlot raise={MINI_PLAYER_RAISE} />
    </View>
  );
});

/** One line above the list while the platform refuses the reminders switched on. */
const BlockedLine = observer(function BlockedLine({
  state,
  deps,
}: {
  state: HabitsPageState;
  deps: HabitDeps;
}) {
  if (!state.remindersBlocked) return null;
  const { canOpenSettings } = deps.permissions;
  return (
    <Pressable
      disabled={!canOpenSettings}
      onPress={() => void deps.permissions.openSettings()}
      role={canOpenSettings ? 'button' : undefined}
      style={styles.blocked}
    >
      <Text style={styles.blockedText}>
        {canOpenSettings
          ? 'Reminders are blocked in the system settings. Tap to open them.'
          : 'Reminders are blocked in the system settings.'}
      </Text>
    </Pressable>
  );
});

/**
 * In the same place, while the system refuses exact alarms (and so long as notifications are not
 * blocked, which the line above tells first): a tap opens its "Alarms & reminders" page.
 */
const ExactAlarmLine = observer(function ExactAlarmLine({
  state,
  deps,
  page,
}: {
  state: HabitsPageState;
  deps: HabitDeps;
  page: Page;
}) {
  if (!state.exactAlarmsRefused || state.remindersBlocked) return null;
  return (
    <Pressable
      onPress={() =>
        leaveUncaught(deps.permissions.openExactAlarmSettings().then(() => page.checkExactAlarms()))
      }
      role="button"
      style={styles.blocked}
    >
      <Text style={styles.blockedText}>
        Reminders may ring late while Alarms &amp; reminders is off. Tap to turn it on.
      </Text>
    </Pressable>
  );
});

/**
 * Shows a spinner, the no-data picture or the cards, tested in that order, so an empty list counts
 * as no data only once loading is over.
 */
const HabitList = observer(function HabitList({
  controller,
  state,
  deps,
  page,
}: {
  controller: GetHabbit_Controller;
  state: HabitsPageState;
  deps: HabitDeps;
  page: Page;
}) {
  const { frameWidth } = useScale();
  const miniPlayerRoom = useMiniPlayerRoom(MINI_PLAYER_RAISE);
  const cards = useRef(new Map<string, Swipeable>());
  // Given a key, closes the other cards, so that opening one by a swipe shuts the one left open
  // before; without a key, as on scrolling, closes them all.
  const closeAll = (except?: string) => {
    for (const [key, card] of cards.current) if (key !== except) card.close();
  };

  if (controller.isLoading || state.firstLoadPending) {
    return (
      <View style={styles.centered}>
        <View style={{ height: 200 }} />
        <LoadingIndicator color={Utils.tealtextcolor} size={60} />
      </View>
    );
  }
  if (controller.habitList.length === 0) {
    return (
      <View style={styles.centered}>
        <View style={{ height: 200 }} />
        <Image accessibilityLabel="" source={noDataPicture} style={{ width: 100, height: 100 }} />
        <View style={{ height: 5 }} />
        <Text style={styles.noData}>No Data Available</Text>
      </View>
    );
  }
  // A card takes ten elevenths of the frame but at least 150: a frame of 330 gives 300, while one
  // of 110 would give 100 and so gets 150.
  const width = Math.max(150, frameWidth / 1.1);
  const context = { deps, page, state };
  // The index keeps keys unique when ids repeat: two habits with id 7 at the top become 7:0 and
  // 7:1. It also means that a card whose position changes gets a new key and is mounted anew.
  const keyOf = (habit: HabitData, index: number) => `${habit.id}:${index}`;
  return (
    // The spinner takes the list's place while it reloads.
    <PullToRefresh refreshing={false} onRefresh={() => leaveUncaught(page.refresh())}>
      <FlatList
        testID="habit-list"
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: 20 + miniPlayerRoom }}
        bounces
        alwaysBounceVertical
        data={controller.habitList.slice()}
        keyExtractor={keyOf}
        onScrollBeginDrag={() => closeAll()}
        onScroll={() => closeAll()}
        scrollEventThrottle={100}
        renderItem={({ item, index }) => {
          const key = keyOf(item, index);
          return (
            <HabitCard
              ref={(card) => {
                // React calls this with null when a card unmounts, so rows that FlatList drops
                // while scrolling leave the map and closeAll no longer reaches them.
                if (card) cards.current.set(key, card);
                else cards.current.delete(key);
              }}
              habit={item}
              width={width}
              deps={deps}
              page={page}
              onOpening={() => closeAll(key)}
              onEdit={() => {
                // The update that follows is started inside a then, which turns an error thrown
                // synchronously into a rejection that leaveUncaught receives; called directly, it
                // would be thrown out of the press handler.
                cards.current.get(key)?.close();
                // A time that cannot be read keeps the dialog shut, as an uncaught error.
                leaveUncaught(
                  Promise.resolve().then(() =>
                    updateDialog(
                      context,
                      textOrNull(item.title),
                      textOrNull(item.time),
                      textOrNull(item.description),
                      textOrNull(item.id),
                    ),
                  ),
                );
              }}
              onDelete={() => {
                cards.current.get(key)?.close();
                leaveUncaught(
                  _deleteHabit(deps, page, textOrNull(item.id), textOrNull(item.title)),
                );
              }}
            />
          );
        }}
      />
    </PullToRefresh>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTexts: { flexShrink: 1 },
  headline: { ...maneola('700'), color: Utils.tealtextcolor },
  subline: { ...maneola('700'), color: NEAR_BLACK },
  addTab: { backgroundColor: Utils.greentxtcolor, justifyContent: 'center', alignItems: 'center' },
  addButton: { backgroundColor: LIGHT_TEAL, overflow: 'hidden' },
  centered: { alignItems: 'center' },
  noData: { ...maneola('500'), fontSize: 18 },
  blocked: { marginHorizontal: 18, marginBottom: 10 },
  blockedText: { ...maneola('500'), fontSize: 13, color: Utils.tealtextcolor, textAlign: 'center' },
});
