/**
 * Where a phone build finds its servers. The phone's web view serves only the app itself, so an
 * address without its server ("/api.php", or an empty one, which means the page's own origin)
 * leads nowhere on a phone. A build for trying the app against the demo backend loads the page
 * from the demo instead, and the relative addresses of the default settings then lead there.
 *
 * (No `import.meta` here: the Capacitor command line reads this file through capacitor.config.ts
 * as a CommonJS module.)
 */

type Settings = Record<string, string | undefined>;

/** The setting of a build for trying: the demo backend's address as the phone reaches it. */
export const DEMO_SETTING = "PHONE_DEMO_URL";

/** The build settings that hold the addresses of the app's servers. */
export const SERVER_SETTINGS = [
  "VITE_CORE_API_URL",
  "VITE_CLOUD_API_URL",
  "VITE_MAKER_URL",
  "VITE_PUSH_API_URL",
] as const;

/** An address with its scheme and server: http(s)://host[:port], a path may follow. */
const WITH_SERVER = /^https?:\/\/[^/?#\s]+([/?#]\S*)?$/i;
/** A store edition's build refuses plain http (Android's release builds, iOS's transport rules). */
const SECURE = /^https:/i;

/**
 * The demo backend that a build for trying loads the app from (its address, without a trailing
 * "/"); undefined in an edition's build, which carries the app itself.
 */
export function demoServerOf(settings: Settings): string | undefined {
  const demo = settings[DEMO_SETTING]?.trim() ?? "";
  if (demo === "") return undefined;
  if (!/^https?:\/\/[^/?#\s]+\/?$/i.test(demo)) {
    throw new Error(
      `The setting ${DEMO_SETTING} is not a server's address such as http://192.168.1.20:8080: "${demo}"`,
    );
  }
  return demo.replace(/\/$/, "");
}

/**
 * Checks that a phone build reaches every server: each address must name its server over https,
 * unless the build loads the app from the demo backend. Answers that backend's address, if so.
 */
export function checkPhoneServers(settings: Settings): string | undefined {
  const demo = demoServerOf(settings);
  if (demo !== undefined) return demo;
  for (const name of SERVER_SETTINGS) {
    const value = settings[name]?.trim() ?? "";
    if (!WITH_SERVER.test(value)) {
      const given = value === "" ? "empty (the app's own origin)" : `"${value}"`;
      throw new Error(
        `The build setting ${name} is ${given}, which on a phone is the phone itself: give the ` +
          `server's full address (https://…), or set ${DEMO_SETTING} to try the app against the ` +
          `demo backend (README, "Phone apps")`,
      );
    }
    if (!SECURE.test(value)) {
      throw new Error(
        `The build setting ${name} is plain http ("${value}"): a store edition's release refuses ` +
          `it, so give the server's https address, or set ${DEMO_SETTING} to try the app against ` +
          `the demo backend`,
      );
    }
  }
  return undefined;
}
