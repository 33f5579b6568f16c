/**
 * Settings the demo backend shares with the app build. The device-update pass and the contact test
 * code are checked by the demo servers exactly as the real ones check them; the build reads the same
 * environment variables, so both sides agree without a secret living in the code.
 */

/** The pass a school site expects on its device-update script, unless the environment sets one. */
export const DEFAULT_DEVICE_UPDATE_PASS = "demo-pass";

/** The code the core API expects with every contact message, unless the environment sets one. */
export const DEFAULT_CONTACT_TEST_CODE = "demo-test";

/** The region of the demo: part of the directory's cloud file names and sent as `area`. */
export const REGION_CODE = "1";

/** The school year the demo servers announce in their `system` directives. */
export const SCHOOL_YEAR = "2026";

/** Largest request body the demo servers read; anything longer answers 413. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface DemoSettings {
  deviceUpdatePass: string;
  contactTestCode: string;
}

type Environment = Record<string, string | undefined>;

/** The settings of one server run, from the environment with the shared defaults. */
export function readSettings(env: Environment = process.env): DemoSettings {
  return {
    deviceUpdatePass: env.VITE_DEVICE_UPDATE_PASS || DEFAULT_DEVICE_UPDATE_PASS,
    contactTestCode: env.VITE_CONTACT_TEST_CODE || DEFAULT_CONTACT_TEST_CODE,
  };
}
