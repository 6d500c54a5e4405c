/**
 * The strict JSON readers, for answers read by hand rather than through a record: a value of the
 * wrong type is a FormatError that names the key and the expected type, never the value.
 */
export {
  asObject,
  FormatError,
  requiredList,
  requiredText,
  type JsonObject,
} from '@quorvel/contract';
