export { SocialSignUpModel } from '@quorvel/contract';
