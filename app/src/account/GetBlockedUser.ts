export { GetBlockedUser } from '@quorvel/contract';
