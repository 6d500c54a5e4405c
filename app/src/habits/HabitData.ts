export { HabitData } from '@quorvel/contract';
