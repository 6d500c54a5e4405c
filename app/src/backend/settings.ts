import { baseUrlDefault } from './baseUrlDefault';

// Expo replaces each literal `process.env.EXPO_PUBLIC_…` expression at build time, so every
// setting is read through its own literal expression (never process.env[name]).

/** An unset or empty variable takes the local default. */
function orDefault(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

/** Paths are appended by plain concatenation, so a service address always ends with "/". */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export interface Settings {
  /** The app's own backend; every request is this followed by a relative path. */
  readonly backendUrl: string;
  /** The public time-zone service asked at start for the device's zone. */
  readonly timeZoneUrl: string;
  /** The zone reminders use when the time-zone service does not answer. */
  readonly fallbackTimeZone: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly projectId: string;
    readonly appId: string;
  };
  readonly facebookAppId: string;
}

export const settings: Settings = Object.freeze({
  backendUrl: withTrailingSlash(orDefault(process.env.EXPO_PUBLIC_BACKEND_URL, baseUrlDefault)),
  timeZoneUrl: withTrailingSlash(
    orDefault(process.env.EXPO_PUBLIC_TIMEZONE_URL, 'https://worldtimeapi.org/'),
  ),
  fallbackTimeZone: orDefault(process.env.EXPO_PUBLIC_FALLBACK_TIMEZONE, 'Asia/Karachi'),
  firebase: Object.freeze({
    apiKey: orDefault(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    projectId: orDefault(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    appId: orDefault(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
  }),
  facebookAppId: orDefault(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, ''),
});
