import type { HabitData } from '@quorvel/contract';
import type { DateTime } from 'luxon';

import type { RefusedResult } from '../backend/api';
import { failureText } from '../backend/request';
import { SessionKeys } from '../backend/session';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { PermissionsPort } from '../platform/permissions/types';
import type { TimeOfDay } from '../platform/timePicker/types';
import type { AppRoot } from '../state/appRoot';
import type { TextHolder } from '../ui/forms/TextHolder';
import { showAlertDialog } from '../ui/messages/showAlertDialog';
import { HabitProgress } from './HabitProgress';
import { createDateTimeWithTime, habitTimeText } from './habitTime';
import { NextReminders, watchedNotifications } from './NextReminders';
import { NotificationService } from './NotificationService';
import { holdsTitle, reminderEntry, withoutTitle } from './reminderStore';

/** What the habits page's operations are given. */
export interface HabitDeps extends Pick<AppRoot, 'api' | 'session' | 'messages'> {
  reminders: NotificationService;
  permissions: PermissionsPort;
  /** Which days of each habit are done; the reminders follow them. */
  progress: HabitProgress;
  /** The platform's pending reminders, read again after each change to them. */
  schedule: NextReminders;
}

export function habitDeps(root: AppRoot): HabitDeps {
  const progress = root.scope.lookup(HabitProgress);
  const port = root.platform.notifications;
  const schedule = new NextReminders(port, root.session);
  const watched = watchedNotifications(port, () => void schedule.refresh());
  return {
    api: root.api,
    session: root.session,
    messages: root.messages,
    reminders: new NotificationService(watched, root, progress),
    permissions: root.platform.permissions,
    progress,
    schedule,
  };
}

/** The habits page as its operations see it. */
export interface HabitsPage {
  /** The spinner in place of a dialog's main button (the screen's state change). */
  setSaving(saving: boolean): void;
  /** Reloads the list with the stored id text. */
  refresh(): Promise<void>;
  /** The stored zone, as read when the page was created. */
  readonly timeZone: string | null;
  /** The titles of the habits on the page, so that titles with "-" keep their own entries. */
  titles(): readonly (string | null | undefined)[];
  /** A reminder was switched on: the page checks whether the platform lets it ring. */
  reminderSwitchedOn(): void;
}

/** The add dialog's fields, which belong to the page and outlive the dialog. */
export interface AddFields {
  title: TextHolder;
  description: TextHolder;
  /** The hour and minute of `selectedDateTime`. */
  selectedTime: TimeOfDay;
}

export interface EditFields {
  /** The habit's id as text, sent back as it is. */
  id: string;
  /** The title the dialog was opened with, whose reminder goes if the title changes. */
  openedTitle: string;
  title: string;
  description: string;
  editTime: TimeOfDay;
}

function listForLog(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

/**
 * Asks for the notification permission in the tap that turns a reminder on (a browser asks only
 * then), not waited for; the page's line about blocked reminders follows the answer.
 */
export function askForReminders(deps: HabitDeps, page: HabitsPage): void {
  void deps.permissions.requestNotificationPermission().finally(() => page.reminderSwitchedOn());
}

/**
 * After a successful save: the reminder list gets an entry for the saved habit (an edit that
 * changed the title first drops the old title's entries and reminder), and the habit's daily
 * reminder is scheduled. A habit without a readable time text throws before anything is
 * stored.
 */
export async function reminderStep(
  deps: HabitDeps,
  page: HabitsPage,
  habit: HabitData,
  replacedTitle: string | null = null,
): Promise<void> {
  const time = createDateTimeWithTime(textOrNull(habit.time));
  const titles = page.titles();
  const retitled = replacedTitle !== null && replacedTitle !== habit.title;
  await deps.session.changeNotificationData((list) => [
    ...(retitled ? withoutTitle(list, replacedTitle, titles) : list),
    reminderEntry(habit.title, habit.description, time),
  ]);
  page.reminderSwitchedOn();
  if (retitled) await deps.reminders.cancelNotificationsForHabit(replacedTitle);
  await deps.reminders.scheduleDailyNotification(
    habit.title,
    habit.description,
    time,
    page.timeZone,
    habit.id,
  );
}

/**
 * Sends the add dialog's habit. Accepted: the fields are emptied, the reminder step starts, the
 * list reloads, and the created habit is answered. Refused or failed, the fields keep their text.
 */
export async function addHabit(
  deps: HabitDeps,
  page: HabitsPage,
  fields: AddFields,
): Promise<HabitData | undefined> {
  const { api, session, messages } = deps;
  const store = await session.load();
  if (!fields.title.text) {
    messages.snackbar('Please Enter habit title');
    return undefined;
  }
  if (!fields.description.text) {
    messages.snackbar('Please Enter habit description');
    return undefined;
  }
  try {
    page.setSaving(true);
    const result = await api.addHabbit({
      userId: store.getString(SessionKeys.id),
      title: fields.title.text,
      time: habitTimeText(fields.selectedTime),
      description: fields.description.text,
    });
    if (result.kind === 'transport' || result.kind === 'malformed') throw result.error;
    if (result.kind !== 'ok') {
      page.setSaving(false);
      messages.snackbar(refusalText(result));
      return undefined;
    }
    const { habit } = result.answer;
    page.setSaving(false);
    leaveUncaught(reminderStep(deps, page, habit));
    fields.title.clear();
    fields.description.clear();
    messages.snackbar('Habbit add Successfully');
    await page.refresh();
    return habit;
  } catch (error) {
    page.setSaving(false);
    messages.snackbar(failureText(error, 'Error ' + textOrNull(error)));
    return undefined;
  }
}

// Refusals that no change to the fields mends (the habit quota, too many writes) show the
// server's own sentence; any other keeps the fixed text.
const toldRefusals = [409, 429];

function refusalText(result: RefusedResult | { kind: 'unsent' }): string {
  if (result.kind !== 'refused' || result.status === null) return 'Please add Habbit';
  const told = toldRefusals.includes(result.status);
  return told && result.message ? result.message : 'Please add Habbit';
}

/**
 * Sends the edit dialog's habit; the time sent is always `editTime`. Accepted: the reminder step
 * (dropping the old title's entries and reminder when the title changed) and a reload. The spinner
 * stays until the dialog clears it.
 */
export async function upDateHabit(
  deps: HabitDeps,
  page: HabitsPage,
  edit: EditFields,
): Promise<HabitData | undefined> {
  const { api, session, messages } = deps;
  await session.load();
  try {
    page.setSaving(true);
    const result = await api.editHabbit({
      id: edit.id,
      title: edit.title,
      time: habitTimeText(edit.editTime),
      description: edit.description,
    });
    if (result.kind === 'transport' || result.kind === 'malformed') throw result.error;
    if (result.kind !== 'ok') {
      page.setSaving(false);
      messages.snackbar(refusalText(result));
      return undefined;
    }
    const { habit } = result.answer;
    leaveUncaught(reminderStep(deps, page, habit, edit.openedTitle));
    messages.snackbar('Habbit update Successfully');
    await page.refresh();
    return habit;
  } catch (error) {
    page.setSaving(false);
    messages.snackbar(failureText(error, 'Error ' + textOrNull(error)));
    return undefined;
  }
}

/**
 * Deletes a habit once confirmed. Accepted: the title's entries leave the reminder list and its
 * reminder is cancelled; refused: the answer is logged. Either way the list reloads. A request
 * that fails in transport throws, and nothing reloads.
 */
export async function _confirmDialog(
  deps: HabitDeps,
  page: HabitsPage & { retrieveToken(): Promise<unknown> },
  id: string,
  title: string,
): Promise<void> {
  await page.retrieveToken();
  const result = await deps.api.delHabbit({ id });
  if (result.kind === 'transport') throw result.error;
  if (result.kind === 'ok') {
    const titles = page.titles();
    leaveUncaught(
      deps.session
        .changeNotificationData((list) => withoutTitle(list, title, titles))
        .then((list) => log('notificationData list is ' + listForLog(list))),
    );
    leaveUncaught(deps.reminders.cancelNotificationsForHabit(title));
  } else {
    log(result.kind === 'refused' ? (result.body ?? '') : '');
  }
  await page.refresh();
}

/**
 * Schedules again the reminder of every habit shown whose switch is on, as the switch would: the
 * platform then sets each alarm as it now may (exact, once the system allows it). A habit whose
 * time cannot be read is left as it is.
 */
export async function rescheduleReminders(
  deps: HabitDeps,
  page: HabitsPage,
  habits: readonly HabitData[],
): Promise<void> {
  const list = await deps.session.notificationData();
  const titles = page.titles();
  for (const habit of habits) {
    if (reminderIsOn(list, habit, titles)) await armReminder(deps, page, habit);
  }
}

/**
 * Schedules the habit's reminder again as its switch would, skipping a first day already done. A
 * habit whose time cannot be read is left as it is.
 */
export async function armReminder(
  deps: HabitDeps,
  page: HabitsPage,
  habit: HabitData,
): Promise<void> {
  let time: DateTime;
  try {
    time = createDateTimeWithTime(textOrNull(habit.time));
  } catch (error) {
    log('reminder of ' + textOrNull(habit.title) + ' not scheduled again: ' + String(error));
    return;
  }
  await deps.reminders.scheduleDailyNotification(
    habit.title,
    habit.description,
    time,
    page.timeZone,
    habit.id,
  );
}

/** Whether a switch starts on: the stored list holds an entry of the habit's title. */
export function reminderIsOn(
  list: readonly string[] | null,
  habit: HabitData,
  titles: readonly (string | null | undefined)[],
): boolean {
  return list !== null && holdsTitle(list, textOrNull(habit.title), titles);
}

/**
 * The switch's step, decided by the stored list rather than by the switch's new position: with
 * an entry of the title, all of them go and the reminder is cancelled; without one, an entry is
 * added and the reminder scheduled. A habit without a readable time throws, storing nothing.
 */
export async function toggleReminder(
  deps: HabitDeps,
  page: HabitsPage,
  habit: HabitData,
  timeZone: string | null,
): Promise<void> {
  const title = textOrNull(habit.title);
  const titles = page.titles();
  const added: { time?: DateTime } = {};
  const list = await deps.session.changeNotificationData((current) => {
    if (holdsTitle(current, title, titles)) return withoutTitle(current, title, titles);
    added.time = createDateTimeWithTime(textOrNull(habit.time));
    return [...current, reminderEntry(habit.title, habit.description, added.time)];
  });
  const { time } = added;
  if (time === undefined) {
    log('notificationData list is ' + listForLog(list));
    await deps.reminders.cancelNotificationsForHabit(title);
    return;
  }
  page.reminderSwitchedOn();
  await deps.reminders.scheduleDailyNotification(
    habit.title,
    habit.description,
    time,
    timeZone,
    habit.id,
  );
}

/** Asks before a habit is deleted; "Delete" starts the deletion, "Cancel" sends nothing. */
export async function _deleteHabit(
  deps: HabitDeps,
  page: HabitsPage & { retrieveToken(): Promise<unknown> },
  id: string,
  title: string,
): Promise<void> {
  log(id);
  const choice = await showAlertDialog({
    title: 'Delete Habit',
    content: 'Are you sure you want to delete this Habit?',
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Delete', value: 'delete' },
    ],
  });
  if (choice === 'delete') leaveUncaught(_confirmDialog(deps, page, id, title));
}
