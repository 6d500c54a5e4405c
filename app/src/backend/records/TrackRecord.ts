import { asObject, optionalInt, optionalText, type FieldsOf, type JsonObject } from './jsonReaders';

/**
 * The eight fields shared by the two track records: `Music` inside a category and `Data` of a
 * by-category listing. They stay distinct classes, but the player builds its queue from either
 * through this common shape.
 */
export abstract class TrackRecord {
  id?: number;
  name?: string;
  /** URL of the audio file. */
  music?: string;
  musicImage?: string;
  /** The category's id, sent as text. */
  catId?: string;
  description?: string;
  created_at?: string;
  updated_at?: string;

  constructor(fields: FieldsOf<TrackRecord> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      music: this.music ?? null,
      musicImage: this.musicImage ?? null,
      catId: this.catId ?? null,
      description: this.description ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
  }
}

export function readTrackFields(value: unknown): FieldsOf<TrackRecord> {
  const json = asObject(value, 'track');
  return {
    id: optionalInt(json, 'id'),
    name: optionalText(json, 'name'),
    music: optionalText(json, 'music'),
    musicImage: optionalText(json, 'musicImage'),
    catId: optionalText(json, 'catId'),
    description: optionalText(json, 'description'),
    created_at: optionalText(json, 'created_at'),
    updated_at: optionalText(json, 'updated_at'),
  };
}
