export { AppUser } from '@quorvel/contract';
