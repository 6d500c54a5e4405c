export { Comments, PostData, PostModel } from '@quorvel/contract';
