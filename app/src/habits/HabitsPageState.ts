import { DateTime } from 'luxon';
import { makeAutoObservable } from 'mobx';

import type { TimeOfDay } from '../platform/timePicker/types';
import { TextHolder } from '../ui/forms/TextHolder';

/**
 * What the habits page holds while it is open: the stored values it read, the spinner of the
 * dialogs, and the add dialog's fields and time, which outlive the dialog (a second add shows
 * what a failed one left). Until a time is picked, the times are the moment the page opened.
 */
export class HabitsPageState {
  isSaving = false;
  readonly titleController = new TextHolder();
  readonly descriptionController = new TextHolder();
  /** Its hour and minute are the add dialog's time. */
  selectedDateTime: DateTime;
  /** The time the add dialog shows. */
  pickedTime: TimeOfDay;
  /** The time of the edit dialog. */
  editTime: TimeOfDay;
  token: string | null = null;
  id: string | null = null;
  timeZone: string | null = null;
  /** The stored id as a number, for the first load. */
  userId = 0;
  /** Until the first load starts, the list region already shows the spinner. */
  firstLoadPending = true;
  /** The platform refuses the reminders the user switched on. */
  remindersBlocked = false;
  /** The system refuses exact alarms, so the reminders switched on may ring late. */
  exactAlarmsRefused = false;

  constructor(now: DateTime = DateTime.local()) {
    this.selectedDateTime = now;
    this.pickedTime = { hour: now.hour, minute: now.minute };
    this.editTime = { hour: now.hour, minute: now.minute };
    makeAutoObservable(this);
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  pickTime(time: TimeOfDay): void {
    this.pickedTime = time;
    this.selectedDateTime = this.selectedDateTime.set({ ...time, second: 0, millisecond: 0 });
  }

  setEditTime(time: TimeOfDay): void {
    this.editTime = time;
  }

  setStored(values: { token: string | null; id: string | null; timeZone: string | null }): void {
    this.token = values.token;
    this.id = values.id;
    this.timeZone = values.timeZone;
  }

  startFirstLoad(userId: number): void {
    this.userId = userId;
    this.firstLoadPending = false;
  }

  setRemindersBlocked(blocked: boolean): void {
    this.remindersBlocked = blocked;
  }

  setExactAlarmsRefused(refused: boolean): void {
    this.exactAlarmsRefused = refused;
  }
}
