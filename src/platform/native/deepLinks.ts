import { isRecord } from "../record";
import type { DeepLinkClient, Log } from "../types";
import type { AppApi, BranchApi } from "./plugins";

/** The link data the app reads, as the browser finds it in the page address. */
const LINK_FIELDS = ["school_id", "link_code"];

function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

function fieldsOf(read: (field: string) => unknown): Record<string, string> {
  const data: Record<string, string> = {};
  for (const field of LINK_FIELDS) {
    const value = text(read(field));
    if (value !== undefined) data[field] = value;
  }
  return data;
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function isOwnScheme(url: URL, scheme: string): boolean {
  return url.protocol.toLowerCase() === `${scheme.toLowerCase()}:`;
}

/**
 * The link data of an address of the app's own scheme (tidewell://open?school_id=12): its query.
 * Undefined for any other address, such as the deep-link service's own links.
 */
export function ownLinkData(address: string, scheme: string): Record<string, string> | undefined {
  const url = parsed(address);
  if (url === undefined || !isOwnScheme(url, scheme)) return undefined;
  return fieldsOf((field) => url.searchParams.get(field) ?? undefined);
}

/**
 * The app's link data in a session's parameters: the data of the service's link that was tapped,
 * or the query of another link the service passes on as it came. A link of the app's own scheme
 * gives nothing here: it reaches the app by itself (see `onLink`), with or without the service.
 */
export function linkDataOf(
  params: Record<string, unknown>,
  scheme: string,
): Record<string, string> {
  if (params["+clicked_branch_link"] === true) return fieldsOf((field) => params[field]);
  const plain = params["+non_branch_link"];
  const url = typeof plain === "string" ? parsed(plain) : undefined;
  if (url === undefined || isOwnScheme(url, scheme)) return {};
  return fieldsOf((field) => url.searchParams.get(field) ?? undefined);
}

/** What tells one tap on a service link from another; undefined for a session without one. */
function clickOf(params: Record<string, unknown>): string | undefined {
  const stamp = text(params["+click_timestamp"]);
  return stamp === undefined ? undefined : `${text(params["~referring_link"]) ?? ""} ${stamp}`;
}

/**
 * The deep-link client over the service's own Cordova SDK and the shell's app plugin. Each session
 * asks the SDK for the service's link that opened (or brought back) the app; a session that
 * reports the tap already acted on gives no link, so a resume does not act on the same link
 * twice. Links of the app's own scheme come from the app plugin, also when the service has no key
 * or no network, and only from there.
 */
export function createNativeDeepLinks(
  branch: () => BranchApi | undefined,
  app: AppApi,
  scheme: string,
  log: Log,
): DeepLinkClient {
  let lastClick: string | undefined;
  return {
    startSession: (onData) => {
      const sdk = branch();
      if (sdk === undefined) {
        log.warn("Deep links not available: the deep-link plugin is missing");
        queueMicrotask(() => onData({}));
        return;
      }
      void sdk.initSession().then(
        (answer) => {
          const params = isRecord(answer) ? answer : {};
          const click = clickOf(params);
          if (click !== undefined && click === lastClick) {
            onData({});
            return;
          }
          if (click !== undefined) lastClick = click;
          onData(linkDataOf(params, scheme));
        },
        (error: unknown) => {
          log.warn("Deep-link session failed", String(error));
          onData({});
        },
      );
    },
    // The shell keeps a link that came before anyone listened (the one that started the app) and
    // hands it to the first listener.
    onLink: (onData) => {
      void app
        .addListener("appUrlOpen", ({ url }) => {
          const data = ownLinkData(url, scheme);
          if (data !== undefined) onData(data);
        })
        .catch((error: unknown) => log.warn("The app's own links not followed", String(error)));
    },
    reportAction: (name) => {
      void branch()
        ?.sendBranchEvent(name)
        .catch((error: unknown) => log.warn("Deep-link action not reported", String(error)));
    },
  };
}
