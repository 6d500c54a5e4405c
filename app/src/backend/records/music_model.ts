export { TrackData as Data } from '@quorvel/contract';
