import { NATIVE_PLUGINS } from "../scripts/phone-start";
import { DEVICE_GROUP, MOVED_KEY, PARENT_GROUP } from "../src/platform/native/store";
import { FAVOURITE_SCHOOLS } from "../src/schools/schoolIds";

/**
 * How long each call of the phone's store takes to answer, as a call from the web view to the
 * phone and back does: the store is read key by key, one call after the other.
 */
export const STORE_CALL_MS = 4;

const METHODS = ["addListener", "getInfo", "getId", "configure", "keys", "get", "set", "remove"];

/**
 * A script that plays the phone shell's native side in a page before the app's code runs: the
 * shell's bridge, and a store (Preferences) holding `entries`, as a phone that ran the app before
 * holds them, that answers every call after `STORE_CALL_MS`. The page's own localStorage plays
 * the web view's. (No named functions: the page gets this as it stands.)
 */
export function playedShell(entries: Record<string, string>): string {
  const { [FAVOURITE_SCHOOLS]: followed, ...own } = entries;
  const groups = {
    [PARENT_GROUP]: followed === undefined ? {} : { [FAVOURITE_SCHOOLS]: followed },
    // The web view's store was moved in by an earlier run.
    [DEVICE_GROUP]: { ...own, [MOVED_KEY]: "true" },
  };
  const headers = Object.entries(NATIVE_PLUGINS).map(([name, callbacks]) => ({
    name,
    methods: METHODS.map((method) => ({
      name: method,
      rtype: callbacks.includes(method) ? "callback" : "promise",
    })),
  }));
  return `(() => {
  const groups = ${JSON.stringify(groups)};
  let group = ${JSON.stringify(DEVICE_GROUP)};
  const held = () => (groups[group] = groups[group] || {});
  const store = {
    configure: (options) => { group = options.group || ${JSON.stringify(DEVICE_GROUP)}; return {}; },
    keys: () => ({ keys: Object.keys(held()) }),
    get: (options) => ({ value: options.key in held() ? held()[options.key] : null }),
    set: (options) => { held()[options.key] = options.value; return {}; },
    remove: (options) => { delete held()[options.key]; return {}; },
  };
  const answer = (plugin, method, options) => {
    if (plugin === "Preferences") return store[method](options || {});
    if (plugin === "App" && method === "getInfo") return { version: "1.0.0", build: "10000" };
    if (plugin === "Device" && method === "getId") return { identifier: "bench-phone" };
    if (plugin === "Device" && method === "getInfo")
      return { platform: "android", osVersion: "16", model: "bench", operatingSystem: "android" };
    return {};
  };
  window.androidBridge = { postMessage: () => {} };
  window.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: ${JSON.stringify(headers)},
    nativePromise: (plugin, method, options) => new Promise((done) =>
      setTimeout(() => done(answer(plugin, method, options)), plugin === "Preferences" ? ${STORE_CALL_MS} : 0)),
    nativeCallback: (plugin, method, options) => Promise.resolve(plugin + "." + ((options && options.eventName) || "")),
  };
})();`;
}
