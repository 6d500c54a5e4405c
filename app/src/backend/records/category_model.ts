import {
  asObject,
  listEntry,
  optionalInt,
  optionalList,
  optionalText,
  type FieldsOf,
  type JsonObject,
} from './jsonReaders';
import { readTrackFields, TrackRecord } from './TrackRecord';

/** A track inside a category's "music" list. */
export class Music extends TrackRecord {
  static fromJson(value: unknown): Music {
    return new Music(readTrackFields(value));
  }
}

/** One category of a page of "api/getCategoryList". */
export class Data {
  id?: number;
  name?: string;
  image?: string;
  description?: string;
  created_at?: string;
  updated_at?: string;
  /** Absent when the server sent no "music" key; that is not the same as an empty list. */
  music?: Music[];

  constructor(fields: FieldsOf<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Data {
    const json = asObject(value, 'category');
    return new Data({
      id: optionalInt(json, 'id'),
      name: optionalText(json, 'name'),
      image: optionalText(json, 'image'),
      description: optionalText(json, 'description'),
      created_at: optionalText(json, 'created_at'),
      updated_at: optionalText(json, 'updated_at'),
      music: optionalList(json, 'music', Music.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      description: this.description ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      ...listEntry('music', this.music),
    };
  }
}

/** A whole answer of "api/getCategoryList": the envelope and one page of categories. */
export class category_data {
  status?: string;
  code?: number;
  data?: Data[];
  message?: string;

  constructor(fields: FieldsOf<category_data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): category_data {
    const json = asObject(value, 'category page');
    return new category_data({
      status: optionalText(json, 'status'),
      code: optionalInt(json, 'code'),
      data: optionalList(json, 'data', Data.fromJson),
      message: optionalText(json, 'message'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      code: this.code ?? null,
      ...listEntry('data', this.data),
      message: this.message ?? null,
    };
  }
}
