import { int, type RecordOf, text } from './fields.ts';

/**
 * The eight fields shared by the two track records: `Music` inside a category and `Data` of a
 * by-category listing. They stay distinct classes, but the player builds its queue from either
 * through this common shape.
 */
export const trackFields = {
  id: int,
  name: text,
  /** URL of the audio file. */
  music: text,
  musicImage: text,
  /** The category's id, sent as text. */
  catId: text,
  description: text,
  created_at: text,
  updated_at: text,
};

export type TrackRecord = RecordOf<typeof trackFields>;
