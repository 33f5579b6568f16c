import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { DeviceInfo as PluginDeviceInfo } from "@capacitor/device";
import type { PushNotification } from "pushwoosh-cordova-plugin";
import type {
  AppApi,
  BranchApi,
  BrowserApi,
  DeviceApi,
  DialogApi,
  FilesystemApi,
  FileViewerApi,
  LocalNotificationsApi,
  PreferencesApi,
  ShareApi,
} from "../../../src/platform/native/plugins";
import { DEVICE_GROUP, PARENT_GROUP } from "../../../src/platform/native/store";

/**
 * Stand-ins for the phone's plugins. The Capacitor plugins are faked at their JavaScript
 * interface, by their own types. The two Cordova plugins run their own JavaScript over a fake
 * native side (Cordova's `exec`), so the app meets exactly what the plugins hand it.
 */

/** A log that keeps its lines, for the tests that look at what was reported. */
export function recordingLog() {
  const lines: string[] = [];
  return {
    lines,
    line: (...parts: unknown[]) => lines.push(parts.map(String).join(" ")),
    warn: (...parts: unknown[]) => lines.push(`WARN ${parts.map(String).join(" ")}`),
  };
}

/**
 * The phone's store: what it holds (`saved`) outlives the store object, as the phone's own store
 * outlives a restart of the app. `failWrites` makes it refuse writes.
 */
export function fakePreferences(
  initial: Record<string, string> = {},
  parent: Record<string, string> = {},
) {
  /** The plugin's groups by name; its default group is the device's. */
  const groups = new Map([
    [DEVICE_GROUP, new Map(Object.entries(initial))],
    [PARENT_GROUP, new Map(Object.entries(parent))],
  ]);
  const saved = groups.get(DEVICE_GROUP) ?? new Map<string, string>();
  const inParent = groups.get(PARENT_GROUP) ?? new Map<string, string>();
  let current = saved;
  const writes: string[] = [];
  let failing = false;
  const plugin: PreferencesApi = {
    configure: async ({ group }) => {
      const name = group ?? DEVICE_GROUP;
      current = groups.get(name) ?? new Map<string, string>();
      groups.set(name, current);
    },
    get: async ({ key }) => ({ value: current.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (failing) throw new Error("the phone refused the write");
      writes.push(key);
      current.set(key, value);
    },
    remove: async ({ key }) => {
      if (failing) throw new Error("the phone refused the write");
      writes.push(key);
      current.delete(key);
    },
    keys: async () => ({ keys: [...current.keys()] }),
  };
  return {
    plugin,
    /** What the device's group holds (every key, before the parent's had a group of their own). */
    saved,
    /** What the parent's group holds: what backups carry to a new phone. */
    inParent,
    /** The keys written (set or removed), in order. */
    writes,
    failWrites(on: boolean) {
      failing = on;
    },
  };
}

export function fakeDevice(
  info: Partial<PluginDeviceInfo> = {},
  identifier = "phone-id-7",
): DeviceApi {
  return {
    getInfo: async () => ({
      model: "Pixel 8",
      platform: "android",
      operatingSystem: "android",
      osVersion: "14",
      manufacturer: "Google",
      isVirtual: false,
      webViewVersion: "120.0",
      ...info,
    }),
    getId: async () => ({ identifier }),
  };
}

type Listener = (event: never) => void;

/**
 * The app plugin: its events fire when the test says; the calls to leave the app are counted. An
 * address opened before anyone listens is kept for the first listener, as the shell keeps it.
 */
export function fakeApp(version = "2.3.0") {
  const listeners = new Map<string, Listener[]>();
  const keptAddresses: string[] = [];
  let minimized = 0;
  const plugin: AppApi = {
    getInfo: async () => ({ name: "Tidewell", id: "org.tidewell.app", build: "23", version }),
    addListener: async (eventName: string, listener: Listener) => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      if (eventName === "appUrlOpen") {
        for (const url of keptAddresses.splice(0)) listener({ url } as never);
      }
      return { remove: async () => {} };
    },
    minimizeApp: async () => {
      minimized += 1;
    },
  };
  return {
    plugin,
    /** Fires a plugin event, as the phone does (the back button, a return to the app). */
    fire(eventName: "resume" | "backButton") {
      const event = { canGoBack: false } as never;
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
    /** The phone opens the app with an address (a link of its scheme, or of the service). */
    open(url: string) {
      const followers = listeners.get("appUrlOpen") ?? [];
      if (followers.length === 0) keptAddresses.push(url);
      for (const listener of followers) listener({ url } as never);
    },
    minimized: () => minimized,
  };
}

export interface ShownPhoneDialog {
  options: Record<string, unknown>;
  /** Closes it with its one "OK", as the phone does. */
  answer(): void;
}

/** The phone's dialog: each waits until the test answers it. */
export function fakeDialog() {
  const shown: ShownPhoneDialog[] = [];
  let broken = false;
  const plugin: DialogApi = {
    alert: (options) =>
      broken
        ? Promise.reject(new Error("no dialog"))
        : new Promise((resolve) => {
            shown.push({ options: { ...options }, answer: () => resolve() });
          }),
  };
  return {
    plugin,
    shown,
    breakDown() {
      broken = true;
    },
  };
}

export interface BrowserCall {
  target: "webView" | "external";
  url: string;
  options?: unknown;
}

/** The in-app browser plugin: records what it was asked to open; it refuses other than http(s). */
export function fakeBrowser() {
  const opened: BrowserCall[] = [];
  const check = (url: string) =>
    /^https?:\/\//.test(url) ? Promise.resolve() : Promise.reject(new Error("invalid URL scheme"));
  const plugin: BrowserApi = {
    openInWebView: ({ url, options }) => {
      opened.push({ target: "webView", url, options });
      return check(url);
    },
    openInExternalBrowser: ({ url }) => {
      opened.push({ target: "external", url });
      return check(url);
    },
  };
  return { plugin, opened };
}

/**
 * The file system and the share sheet: written files kept by "<directory>/<path>", files offered
 * and items offered to the sheet. `failWrites` makes the disk refuse; `sheetAnswer` is how the
 * sheet ends (undefined: a choice); `noSheet` makes the phone say it has none. Folders exist while a file is in them, and each file has a uri of its own.
 */
export function fakeFileSharing() {
  const written = new Map<string, string>();
  const offered: { title?: string; text?: string; url?: string; files?: string[] }[] = [];
  const state: { failWrites: boolean; sheetAnswer?: Error; noSheet?: boolean } = {
    failWrites: false,
  };
  const uriOf = (directory: string | undefined, path: string) =>
    `file:///${String(directory).toLowerCase()}/${path}`;
  const filesystem: FilesystemApi = {
    writeFile: async ({ path, data, directory }) => {
      if (state.failWrites) throw new Error("No space left on device");
      written.set(`${directory}/${path}`, String(data));
      return { uri: uriOf(directory, path) };
    },
    readdir: async ({ path, directory }) => {
      const folder = `${directory}/${path}/`;
      const files = [...written]
        .filter(([key]) => key.startsWith(folder) && !key.slice(folder.length).includes("/"))
        .map(([key, data]) => ({
          name: key.slice(folder.length),
          type: "file" as const,
          size: data.length,
          mtime: 0,
          uri: uriOf(directory, key.slice(`${directory}/`.length)),
        }));
      if (files.length === 0) throw new Error("Folder does not exist.");
      return { files };
    },
    getUri: async ({ path, directory }) => ({ uri: uriOf(directory, path) }),
    deleteFile: async ({ path, directory }) => {
      if (!written.delete(`${directory}/${path}`)) throw new Error("File does not exist.");
    },
  };
  const share: ShareApi = {
    share: async (options) => {
      offered.push({ ...options });
      if (state.sheetAnswer) throw state.sheetAnswer;
      return {};
    },
    canShare: async () => ({ value: state.noSheet !== true }),
  };
  return { filesystem, share, written, offered, state };
}

/** The phone's document viewer: records the paths it opened; `failure` makes it refuse. */
export function fakeFileViewer() {
  const opened: string[] = [];
  const state: { failure?: Error } = {};
  const plugin: FileViewerApi = {
    openDocumentFromLocalPath: async ({ path }) => {
      if (state.failure) throw state.failure;
      opened.push(path);
    },
  };
  return { plugin, opened, state };
}

/**
 * The phone's local notifications: what is scheduled, by number, and the user's answer to the
 * question whether the app may show them (`answer`; "prompt" until the user was asked).
 */
export function fakeLocalNotifications() {
  const scheduled = new Map<number, { at: number; title: string; body: string }>();
  const state: { permission: "granted" | "denied" | "prompt"; answer: "granted" | "denied" } = {
    permission: "prompt",
    answer: "granted",
  };
  let asked = 0;
  const plugin: LocalNotificationsApi = {
    checkPermissions: async () => ({ display: state.permission }),
    requestPermissions: async () => {
      asked += 1;
      if (state.permission === "prompt") state.permission = state.answer;
      return { display: state.permission };
    },
    schedule: async ({ notifications }) => {
      for (const { id, title, body, schedule } of notifications) {
        scheduled.set(id, { at: schedule?.at?.getTime() ?? 0, title, body });
      }
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    cancel: async ({ notifications }) => {
      for (const { id } of notifications) scheduled.delete(id);
    },
    getPending: async () => ({
      notifications: [...scheduled]
        .filter(([, { at }]) => at > Date.now())
        .map(([id, { title, body }]) => ({ id, title, body })),
    }),
  };
  return { plugin, scheduled, state, asked: () => asked };
}

/** Cordova's bridge call: the plugin's JavaScript hands every operation to the native side. */
type Exec = (
  success: ((value: unknown) => void) | null | undefined,
  failure: ((error: unknown) => void) | null | undefined,
  service: string,
  action: string,
  args: unknown[],
) => void;

const resolvePackage = createRequire(import.meta.url).resolve;

/** Runs a Cordova plugin's own JavaScript module over the given bridge and document. */
function loadCordovaModule<T>(file: string, exec: Exec, document: Document): T {
  const source = readFileSync(resolvePackage(file), "utf8");
  const module: { exports: unknown } = { exports: {} };
  const cordovaModules: Record<string, unknown> = {
    cordova: { platformId: "android" },
    "cordova/exec": exec,
  };
  const run = new Function("module", "exports", "require", "window", "document", source);
  run(module, module.exports, (id: string) => cordovaModules[id], { cordova: { exec } }, document);
  return module.exports as T;
}

export interface NativeCall {
  action: string;
  args: unknown[];
}

/** An answer of the fake native side: success with a value, or failure with one. */
export type NativeAnswer = { ok: unknown } | { fail: unknown };

/**
 * The push service's plugin: its own JavaScript over a native side that records each call and
 * answers from `answers` (an action without an answer never answers, as a native call may).
 */
export function fakePushwoosh(document: Document) {
  const calls: NativeCall[] = [];
  const answers: Record<string, NativeAnswer> = {
    registerDevice: { ok: { pushToken: "token-1" } },
    getPushwooshHWID: { ok: "hwid-1" },
    getPushToken: { ok: "token-1" },
    getRemoteNotificationStatus: { ok: { enabled: "1" } },
    setTags: { ok: {} },
    unregisterDevice: { ok: "" },
  };
  const exec: Exec = (success, failure, _service, action, args) => {
    calls.push({ action, args });
    const answer = answers[action];
    if (answer === undefined) return;
    queueMicrotask(() => {
      if ("ok" in answer) success?.(answer.ok);
      else failure?.(answer.fail);
    });
  };
  const plugin = loadCordovaModule<PushNotification>(
    "pushwoosh-cordova-plugin/www/PushNotification.js",
    exec,
    document,
  );
  return {
    plugin,
    calls,
    answers,
    /** The calls of one action, in order. */
    argsOf: (action: string) => calls.filter((call) => call.action === action).map((c) => c.args),
    /** The native side delivers a push that came while the app was open. */
    receive: (notification: unknown) => plugin.pushReceivedCallback(notification as string),
    /** The native side delivers a push the user opened from the notification centre. */
    open: (notification: unknown) => plugin.notificationCallback(notification as string),
  };
}

/**
 * The deep-link service's SDK: its own JavaScript over a native side whose sessions answer, in
 * turn, the link data the test queued (an empty session when none is queued).
 */
export function fakeBranch(document: Document) {
  const calls: NativeCall[] = [];
  const sessions: Array<NativeAnswer> = [];
  const exec: Exec = (success, failure, _service, action, args) => {
    calls.push({ action, args });
    const answer =
      action === "initSession"
        ? (sessions.shift() ?? { ok: { "+clicked_branch_link": false } })
        : { ok: "OK" };
    queueMicrotask(() => {
      if ("ok" in answer) success?.(answer.ok);
      else failure?.(answer.fail);
    });
  };
  const plugin = loadCordovaModule<BranchApi>("branch-cordova-sdk/src/index.js", exec, document);
  return {
    plugin,
    calls,
    /** The link data the next session answers. */
    nextSession: (answer: NativeAnswer) => sessions.push(answer),
    events: () => calls.filter((c) => c.action === "sendBranchEvent").map((c) => c.args[0]),
  };
}
