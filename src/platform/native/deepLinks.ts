import { isRecord } from "../record";
import type { DeepLinkClient, Log } from "../types";
import type { BranchApi } from "./plugins";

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

/**
 * The app's link data in a session's parameters: the data of the service's link that was tapped,
 * or the query of a plain link of the app's own scheme (tidewell://open?school_id=12), which the
 * service passes on as it came. Nothing when the app was opened without a link.
 */
export function linkDataOf(params: Record<string, unknown>): Record<string, string> {
  if (params["+clicked_branch_link"] === true) return fieldsOf((field) => params[field]);
  const plain = params["+non_branch_link"];
  if (typeof plain !== "string") return {};
  try {
    const { searchParams } = new URL(plain);
    return fieldsOf((field) => searchParams.get(field) ?? undefined);
  } catch {
    return {};
  }
}

/** What tells one tap on a service link from another; undefined for a session without one. */
function clickOf(params: Record<string, unknown>): string | undefined {
  const stamp = text(params["+click_timestamp"]);
  return stamp === undefined ? undefined : `${text(params["~referring_link"]) ?? ""} ${stamp}`;
}

/**
 * The deep-link client over the service's own Cordova SDK. Each session asks the SDK for the
 * link that opened (or brought back) the app; a session that reports the tap already acted on
 * gives no link, so a resume does not act on the same link twice.
 */
export function createNativeDeepLinks(
  branch: () => BranchApi | undefined,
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
          onData(linkDataOf(params));
        },
        (error: unknown) => {
          log.warn("Deep-link session failed", String(error));
          onData({});
        },
      );
    },
    reportAction: (name) => {
      void branch()
        ?.sendBranchEvent(name)
        .catch((error: unknown) => log.warn("Deep-link action not reported", String(error)));
    },
  };
}
