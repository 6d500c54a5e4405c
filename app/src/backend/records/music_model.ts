import { readTrackFields, TrackRecord } from './TrackRecord';

/** One track of a by-category listing ("data" of "api/getMusicByCatId"). */
export class Data extends TrackRecord {
  static fromJson(value: unknown): Data {
    return new Data(readTrackFields(value));
  }
}
