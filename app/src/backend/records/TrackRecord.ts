export type { TrackRecord } from '@quorvel/contract';
