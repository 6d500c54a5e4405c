import { record } from './fields.ts';
import { trackFields } from './TrackRecord.ts';

/** One track of a by-category listing ("data" of "api/getMusicByCatId"). */
export class Data extends record(trackFields, 'track') {}
