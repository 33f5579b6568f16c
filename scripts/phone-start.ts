/**
 * The phone's start, run as the shell runs it: the web build's page and code in a window that
 * plays the native side of Capacitor (its bridge and the plugins' answers), so a check sees what
 * the code does rather than what it spells. It answers whether a link of the app's own scheme,
 * which the app plugin hands to the page as `appUrlOpen`, reaches the deep-link entry: the
 * request for the school the link names.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

/** The plugins whose native side the page calls, with the calls that answer through a callback. */
export const NATIVE_PLUGINS: Record<string, string[]> = {
  App: ["addListener"],
  Preferences: [],
  Device: [],
  Dialog: [],
  InAppBrowser: [],
  Filesystem: [],
  Share: [],
  FileViewer: [],
};

/** What the native side answers to a call that answers once. */
function nativeAnswer(plugin: string, method: string): unknown {
  if (plugin === "Preferences" && method === "keys") return { keys: [] };
  if (plugin === "Preferences" && method === "get") return { value: null };
  if (plugin === "App" && method === "getInfo") return { version: "1.0.0", build: "10000" };
  if (plugin === "Device" && method === "getId") return { identifier: "check-device" };
  if (plugin === "Device" && method === "getInfo") {
    return { platform: "android", osVersion: "16", model: "check", operatingSystem: "android" };
  }
  return {};
}

type Listener = (data: unknown) => void;

/** How long the start may take to listen, and the link to reach the entry. */
const WAIT_MS = 5000;

async function waitFor<T>(find: () => T | undefined): Promise<T | undefined> {
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((done) => setTimeout(done, 20));
  }
  return find();
}

/** The page's own module, as the web build's index.html names it. */
export function entryModule(distFolder: string): string | undefined {
  const html = readFileSync(resolve(distFolder, "index.html"), "utf8");
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  return src === undefined ? undefined : resolve(distFolder, src);
}

/**
 * Starts the web build in `view` (a fresh window of its own) inside a stand-in of the shell, taps a
 * link of the app's own scheme naming school 12, and answers what went wrong: nothing when the
 * link's school was asked for.
 */
export async function phoneLinkProblems(
  view: Window & typeof globalThis,
  distFolder: string,
  scheme: string,
): Promise<string[]> {
  const entry = entryModule(distFolder);
  if (entry === undefined) return [`${distFolder}/index.html names no module of the page`];
  const html = readFileSync(resolve(distFolder, "index.html"), "utf8");
  view.document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? "";

  const listeners = new Map<string, Listener>();
  const asked: { url: string; body: string }[] = [];
  Object.assign(view, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      isNativePlatform: () => true,
      PluginHeaders: Object.entries(NATIVE_PLUGINS).map(([name, callbacks]) => ({
        name,
        methods: [
          "addListener",
          "getInfo",
          "getId",
          "configure",
          "keys",
          "get",
          "set",
          "remove",
          "confirm",
          "alert",
        ].map((method) => ({
          name: method,
          rtype: callbacks.includes(method) ? "callback" : "promise",
        })),
      })),
      nativePromise: async (plugin: string, method: string) => nativeAnswer(plugin, method),
      nativeCallback: (plugin: string, method: string, options: unknown, callback: Listener) => {
        const event = (options as { eventName?: string } | undefined)?.eventName ?? "";
        if (method === "addListener") listeners.set(`${plugin}.${event}`, callback);
        return Promise.resolve(`${plugin}.${event}`);
      },
    },
    fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
      asked.push({ url: String(input), body: String(init?.body ?? "") });
      return new Response("", { status: 503 });
    },
  });

  // The web view loads the stylesheets the code adds (a part loaded on demand waits for its own).
  new view.MutationObserver((changes) => {
    for (const change of changes) {
      for (const added of change.addedNodes) {
        if (added instanceof view.HTMLLinkElement) {
          setTimeout(() => added.dispatchEvent(new view.Event("load")), 0);
        }
      }
    }
  }).observe(view.document, { childList: true, subtree: true });

  await import(pathToFileURL(entry).href);
  const follow = await waitFor(() => listeners.get("App.appUrlOpen"));
  if (follow === undefined) {
    return [
      "the phone's start never listens for appUrlOpen: links of the app's own scheme go unseen",
    ];
  }
  follow({ url: `${scheme}://open?school_id=12` });
  const reached = await waitFor(() =>
    asked.find(({ url, body }) => url.includes("?branch") && /(^|&)ids=12(&|$)/.test(body)),
  );
  return reached === undefined
    ? [
        `a link ${scheme}://open?school_id=12 reaches the page but not the deep-link entry: no request for school 12`,
      ]
    : [];
}
