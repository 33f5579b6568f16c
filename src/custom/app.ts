/**
 * The build settings of this edition. Every address, code and switch is read at build time from a
 * VITE_* environment variable; the defaults point at the demo backend on the app's own origin, so a
 * plain build runs against the demo.
 */

// The values of the default edition live in the repository's .env file, not here.
function text(value: string | undefined): string {
  return value ?? "";
}

function flag(value: string | undefined): boolean {
  return value === "true" || value === "1";
}

/** true: the single-school edition; false: the regional edition with directory and favourites. */
export const standalone: boolean = flag(import.meta.env.VITE_STANDALONE);
/** Edition code sent to the servers as `appCode`. */
export const appName: string = text(import.meta.env.VITE_APP_NAME);
/** Shown in the home screen's header. */
export const appTitle: string = text(import.meta.env.VITE_APP_TITLE);
/** The push service's application code of this app. */
export const $pushwooshID: string = text(import.meta.env.VITE_PUSHWOOSH_ID);
/** The core API script. */
export const $coreAPIURL: string = text(import.meta.env.VITE_CORE_API_URL);
/** Base folder of the cloud cache; ends in "/". */
export const $cloudAPIURL: string = text(import.meta.env.VITE_CLOUD_API_URL);
/** Region code of the build. */
export const $coreAPIArea: string = text(import.meta.env.VITE_CORE_API_AREA);
/** The maker's server (test message, help page), without a trailing "/". */
export const makerURL: string = text(import.meta.env.VITE_MAKER_URL);
/** The push service's web API base, without a trailing "/". */
export const pushAPIURL: string = text(import.meta.env.VITE_PUSH_API_URL);
/**
 * The push service's public key for the browser's Push API (base64url); empty when the service
 * takes no Web Push, as the demo's does: the browser then gets its pushes over the event stream.
 */
export const pushPublicKey: string = text(import.meta.env.VITE_PUSH_PUBLIC_KEY);
/** Sender project number, used on Android only. */
export const senderID: string = text(import.meta.env.VITE_SENDER_ID);
/** The `test` code of the contact form. */
export const contactTestCode: string = text(import.meta.env.VITE_CONTACT_TEST_CODE);
/** The `pass` of the school sites' device-update script. */
export const deviceUpdatePass: string = text(import.meta.env.VITE_DEVICE_UPDATE_PASS);
/** Colour of the in-app browser's toolbar and footer, and of the app's own bars. */
export const brandColour = "#0f7c8c";
/** Single-school edition: the id of its one school. */
export const schoolID: number | undefined =
  text(import.meta.env.VITE_SCHOOL_ID) === "" ? undefined : Number(import.meta.env.VITE_SCHOOL_ID);
/** Single-school edition: the school's record as JSON text, used before the server has answered. */
export const schoolDefaultInfo: string = text(import.meta.env.VITE_SCHOOL_DEFAULT_INFO);
/** The app's own URL scheme on the phones (scheme://open?school_id=12). */
export const urlScheme: string = text(import.meta.env.VITE_URL_SCHEME);
