/**
 * Settings the demo backend shares with the app build. The device-update pass and the contact test
 * code are checked by the demo servers exactly as the real ones check them; both sides read them
 * from the same place (the environment over the repository's .env file), so they agree without a
 * secret living in the code.
 */
import { resolve } from "node:path";
import { loadEnv } from "vite";

/** The region of the demo: part of the directory's cloud file names and sent as `area`. */
export const REGION_CODE = "1";

/** The school year the demo servers announce in their `system` directives. */
export const SCHOOL_YEAR = "2026";

export interface DemoSettings {
  deviceUpdatePass: string;
  contactTestCode: string;
}

type Environment = Record<string, string | undefined>;

/**
 * The settings of those prefixes as the builds read them (the app's VITE_*, the phone build's
 * PHONE_*): the environment over the .env file.
 */
export function buildSettings(prefixes: string[] = ["VITE_"]): Environment {
  return loadEnv("production", resolve(import.meta.dirname, ".."), prefixes);
}

/** The settings of one server run. */
export function readSettings(env: Environment = buildSettings()): DemoSettings {
  return {
    deviceUpdatePass: env.VITE_DEVICE_UPDATE_PASS ?? "",
    contactTestCode: env.VITE_CONTACT_TEST_CODE ?? "",
  };
}
