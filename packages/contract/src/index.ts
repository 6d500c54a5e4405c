// The wire records app and server share. Each is declared once, in its own module, as a table of
// its fields (see fields.ts); the app reads answers with the classes, the server checks the JSON
// it builds against the tables with `WireOf`. `endpoints` declares every endpoint the app calls:
// its path, the body it sends and the record its answer is read as; the server's body schemas
// and answers are checked against the same declaration. The two records named `Data` (a
// category, and a track of a category's track page) are exported here as `Category` and `Track`.
export { asObject, FormatError, type JsonObject } from './json.ts';
export {
  requiredList,
  requiredText,
  type FieldTable,
  type RecordClass,
  type RecordOf,
  type SentOf,
  type WireOf,
} from './fields.ts';
export { AppUser, appUserFields } from './AppUser.ts';
export { trackFields, type TrackRecord } from './TrackRecord.ts';
export {
  category_data,
  categoryDataFields,
  categoryFields,
  Data as Category,
  Music,
} from './category_model.ts';
export { Data as Track } from './music_model.ts';
export { HabitData, habitDataFields } from './HabitData.ts';
export {
  addDays,
  dayInZone,
  type DayDone,
  daysBetween,
  type DayText,
  deviceZone,
  habitStreak,
  isDayText,
  isKnownZone,
  zoneRules,
  type ZoneTemporal,
} from './habitDays.ts';
export {
  Comments,
  commentsFields,
  PostData,
  postDataFields,
  PostModel,
  postModelFields,
} from './PostModel.ts';
export { SocialSignUpModel, socialSignUpModelFields } from './SocialSignUpModel.ts';
export { GetBlockedUser, getBlockedUserFields } from './GetBlockedUser.ts';
export { MailingListAnswer, mailingListAnswerFields } from './MailingListAnswer.ts';
export {
  Account,
  AccountAnswer,
  BackgroundsAnswer,
  BlockedUsersAnswer,
  endpoints,
  HabitAnswer,
  HabitDay,
  habitDayFields,
  HabitDaysAnswer,
  HabitProgress,
  HabitProgressAnswer,
  habitProgressFields,
  HabitsAnswer,
  MailingListAdded,
  ProfileAnswer,
  ResetAnswer,
  SignInAnswer,
  SignInSession,
  TracksAnswer,
  type AnswerOf,
  type AnswerWireOf,
  type BodyOf,
  type EndpointName,
  type Page,
  type RequestBodies,
} from './endpoints.ts';
