/*
 * Renders one habit as a swipeable card and leaves the decisions to the page: editing, deleting
 * and closing other cards go out through callbacks. The forwarded ref reaches the Swipeable
 * itself, so the page can call its methods. The calendar and the daily check work on the same
 * `deps.progress`, while the reminder switch and the next-reminder line receive `deps` and `page`
 * whole. A habit without an id still shows its texts, but opens no calendar and has no check.
 */
import type { HabitData } from '@quorvel/contract';
import { Image } from 'expo-image';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import type { HabitDeps, HabitsPage } from './habitActions';
import { openHabitCalendar } from './habitCalendar';
import { HabitCheck } from './HabitCheck';
import { NextReminderLine } from './NextReminderLine';
import { ToggleButton } from './ToggleButton';

/**
 * The bundler resolves an image `require` at build time, so each path has to stay a literal
 * string.
 */
const maskPicture = require('../../assets/mask.png');
const bellPicture = require('../../assets/notification.png');
const editPicture = require('../../assets/Edit.png');
const deletePicture = require('../../assets/Delete.png');

/**
 * What the page hands to each card; the card keeps no state of its own. With a `width` of 350 the
 * edit pane is 112 wide (0.32) and the delete pane 98 (0.28).
 */
export interface HabitCardProps {
  habit: HabitData;
  /** The card's width; the uncovered panes are fractions of it. */
  width: number;
  deps: HabitDeps;
  /**
   * Only passed on to the reminder switch and the next-reminder line; the card reads nothing from
   * it.
   */
  page: HabitsPage;
  /**
   * Runs on a press of the uncovered pane; the swipe alone does not start an edit.
   */
  onEdit: () => void;
  /**
   * Likewise needs a press after the swipe.
   */
  onDelete: () => void;
  /** A pane of this card is opening: the page closes the others. */
  onOpening: () => void;
}

/**
 * One habit: its title and time, the bell with the reminder switch, the description. Dragged to
 * the right it uncovers the edit action, to the left the delete action. (The classic Swipeable:
 * in the browser it takes mouse and touch alike.)
 */
export const HabitCard = forwardRef<Swipeable, HabitCardProps>(function HabitCard(
  { habit, width, deps, page, onEdit, onDelete, onOpening },
  ref,
) {
  // Decides three things below: whether the texts can be pressed, whether the calendar opens and
  // whether the check is drawn. The tests compare with undefined, so an id of 0 would count as a
  // real one.
  const habitId = habit.id;
  // The calendar is given plain text, so a missing title becomes ''. The visible title needs no
  // such step, since React draws nothing for undefined.
  const title = habit.title ?? '';
  // With overshoot off, the card stops at the edge of a pane, and friction 1 lets it follow the
  // finger one to one. The pictures have empty labels because the pressables around them carry the
  // spoken ones.
  return (
    <Swipeable
      ref={ref}
      friction={1}
      overshootLeft={false}
      overshootRight={false}
      containerStyle={[styles.swipeable, { width }]}
      onSwipeableWillOpen={onOpening}
      renderLeftActions={() => (
        <Pressable
          role="button"
          accessibilityLabel="Edit habit"
          onPress={onEdit}
          style={[styles.pane, { width: width * 0.32 }]}
        >
          <Image
            accessibilityLabel=""
            source={editPicture}
            style={styles.edit}
            contentFit="contain"
          />
        </Pressable>
      )}
      renderRightActions={() => (
        <Pressable
          role="button"
          accessibilityLabel="Delete habit"
          onPress={onDelete}
          style={[styles.pane, { width: width * 0.28 }]}
        >
          <Image
            accessibilityLabel=""
            source={deletePicture}
            style={styles.delete}
            contentFit="contain"
          />
        </Pressable>
      )}
    >
      <View style={styles.card} testID="habit-card">
        <Image
          accessibilityLabel=""
          source={maskPicture}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
        <View style={styles.topRow}>
          <Pressable
            role="button"
            accessibilityLabel={`${habit.title ?? ''}, ${habit.time ?? ''}`}
            accessibilityHint="Shows the last weeks of this habit"
            disabled={habitId === undefined}
            onPress={() => {
              // `disabled` already blocks the press; this check also narrows the id to a number
              // for the call.
              if (habitId !== undefined) openHabitCalendar(deps.progress, habitId, title);
            }}
            style={styles.texts}
          >
            <Text>
              <Text style={styles.title}>{habit.title}</Text>
              {'\n\n'}
              <Text style={styles.time}>{habit.time}</Text>
            </Text>
          </Pressable>
          <View style={styles.bellTab}>
            <Image
              accessibilityLabel=""
              source={bellPicture}
              style={styles.bell}
              contentFit="contain"
            />
            <ToggleButton habit={habit} deps={deps} page={page} />
          </View>
        </View>
        <View style={{ height: 10 }} />
        <Text style={styles.description}>{habit.description}</Text>
        <NextReminderLine habit={habit} deps={deps} page={page} />
        <View style={{ height: 10 }} />
        {habitId === undefined ? null : <HabitCheck habitId={habitId} progress={deps.progress} />}
      </View>
    </Swipeable>
  );
});

/**
 * The card clips its content so that the mask picture, laid over its full area, follows the
 * rounded corners. It has no right padding, which lets the bell tab touch the right edge with only
 * its left corners rounded; the description brings its own. `flexShrink` on the texts makes a long
 * title wrap instead of pushing the tab out.
 */
const styles = StyleSheet.create({
  swipeable: { alignSelf: 'center', marginBottom: 15, borderRadius: 10 },
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    paddingLeft: 8,
    paddingTop: 8,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  texts: { flexShrink: 1 },
  title: { ...maneola('700'), fontSize: 16, color: Utils.tealtextcolor },
  time: { ...maneola('700'), fontSize: 12, color: withOpacity('#000000', 0.5) },
  bellTab: {
    height: 35,
    width: 85,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingLeft: 8,
    backgroundColor: Utils.greentxtcolor,
    borderTopLeftRadius: 40,
    borderBottomLeftRadius: 40,
  },
  bell: { width: 18, height: 18 },
  description: {
    ...maneola('500'),
    fontSize: 12,
    color: withOpacity('#000000', 0.65),
    textAlign: 'left',
    paddingRight: 8,
  },
  pane: { alignItems: 'center', justifyContent: 'center' },
  edit: { width: 75, height: 95 },
  delete: { width: 82, height: 95 },
});
