import { bool, int, record, text } from './fields.ts';

/** One habit as the backend sends it; every field may be absent. */
export const habitDataFields = {
  /** The backend's id; edit and delete send it back as text. */
  id: int,
  /** The owner's user id, as text. */
  userId: text,
  /** Also the key of the habit's reminder. */
  title: text,
  /** Time of day, "hh:mm a". */
  time: text,
  description: text,
  created_at: text.as('createdAt'),
  updated_at: text.as('updatedAt'),
  /** Whether the day the list was asked for ("today") is marked done. */
  doneToday: bool,
  /** Days done in a row up to that day, or up to the day before when it is not done yet. */
  streak: int,
};

export class HabitData extends record(habitDataFields, 'habit') {}
