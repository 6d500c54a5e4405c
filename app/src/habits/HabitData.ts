import {
  asObject,
  optionalInt,
  optionalText,
  type FieldsOf,
  type JsonObject,
} from '../backend/records/jsonReaders';

/** One habit as the backend sends it; every field may be absent. */
export class HabitData {
  /** The backend's id; edit and delete send it back as text. */
  id?: number;
  /** The owner's user id, as text. */
  userId?: string;
  /** Also the key of the habit's reminder. */
  title?: string;
  /** Time of day, "hh:mm a". */
  time?: string;
  description?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields: FieldsOf<HabitData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): HabitData {
    const json = asObject(value, 'habit');
    return new HabitData({
      id: optionalInt(json, 'id'),
      userId: optionalText(json, 'userId'),
      title: optionalText(json, 'title'),
      time: optionalText(json, 'time'),
      description: optionalText(json, 'description'),
      createdAt: optionalText(json, 'created_at'),
      updatedAt: optionalText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      title: this.title ?? null,
      time: this.time ?? null,
      description: this.description ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}
