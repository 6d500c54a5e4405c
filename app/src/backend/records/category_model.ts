export { category_data, CategoryData as Data, Music } from '@quorvel/contract';
