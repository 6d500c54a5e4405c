export { asObject, FormatError, type JsonObject } from './json.ts';
export {
  anything,
  bool,
  fixedText,
  int,
  jsonList,
  listOf,
  record,
  recordOf,
  requiredList,
  requiredText,
  text,
  textList,
  type Field,
  type FieldsOf,
  type FieldTable,
  type RecordClass,
  type RecordOf,
  type WireOf,
} from './fields.ts';
export { AppUser, appUserFields } from './AppUser.ts';
export { trackFields, type TrackRecord } from './TrackRecord.ts';
export {
  category_data,
  categoryDataFields,
  categoryFields,
  Data as CategoryData,
  Music,
} from './category_model.ts';
export { Data as TrackData } from './music_model.ts';
export { HabitData, habitDataFields } from './HabitData.ts';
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
