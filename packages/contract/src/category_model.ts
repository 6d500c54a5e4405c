import { int, listOf, record, text } from './fields.ts';
import { trackFields } from './TrackRecord.ts';

/** A track inside a category's "music" list. */
export class Music extends record(trackFields, 'track') {}

/** One category of a page of "api/getCategoryList". */
export const categoryFields = {
  id: int,
  name: text,
  image: text,
  description: text,
  created_at: text,
  updated_at: text,
  /** Absent when the server sent no "music" key; that is not the same as an empty list. */
  music: listOf(Music),
};

export class Data extends record(categoryFields, 'category') {}

/** A whole answer of "api/getCategoryList": the envelope and one page of categories. */
export const categoryDataFields = {
  status: text,
  code: int,
  data: listOf(Data),
  message: text,
};

export class category_data extends record(categoryDataFields, 'category page') {}
