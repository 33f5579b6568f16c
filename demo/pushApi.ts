/**
 * The push service's web API as the demo plays it: the device check, and the registration, tags
 * and delivery confirmations of the browser's push client. Every call is a POST of
 * `{request: {application, hwid, ...}}` and answers `{status_code, status_message, response}`.
 */
import { type Answer, json, methodNotAllowed, notFound } from "./http";
import type { PushService, SchoolTag } from "./push";

export const PUSH_API_PREFIX = "/json/1.3/";
export const EVENTS_PATH = `${PUSH_API_PREFIX}events`;

/** Application codes and hardware ids: short texts of letters, digits and hyphens. */
const NAME = /^[A-Za-z0-9-]{1,64}$/;
/** A group id: the school id, a hyphen and the school's key for the group. */
const GROUP_ID = /^\d+-[A-Za-z0-9_-]{1,32}$/;
const MAX_TAG_ITEMS = 500;
/** A push token the device sends: a Push API subscription as JSON is a few hundred characters. */
const MAX_PUSH_TOKEN = 4096;
/** The id of a push, as the event stream gave it. */
const PUSH_ID = /^[0-9a-f]{16}$/;

export function isName(value: unknown): value is string {
  return typeof value === "string" && NAME.test(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isSchoolTag(item: unknown): item is SchoolTag {
  if (typeof item === "number") return Number.isSafeInteger(item) && item > 0;
  return typeof item === "string" && GROUP_ID.test(item);
}

function isSchoolTagList(value: unknown): value is SchoolTag[] {
  return Array.isArray(value) && value.length <= MAX_TAG_ITEMS && value.every(isSchoolTag);
}

function ok(response: unknown): Answer {
  return json({ status_code: 200, status_message: "OK", response });
}

export function argumentError(message = "Argument error"): Answer {
  return json({ status_code: 210, status_message: message, response: null }, 400);
}

type Request = Record<string, unknown> & { application: string };
type Call = (push: PushService, request: Request) => Answer;

/** Calls that act on one device need its hardware id. */
function withDevice(call: (push: PushService, request: Request, hwid: string) => Answer): Call {
  return (push, request) =>
    isName(request.hwid) ? call(push, request, request.hwid) : argumentError();
}

function checkDevice(push: PushService, request: Request): Answer {
  const device = isName(request.hwid) ? push.device(request.application, request.hwid) : undefined;
  return ok({ exist: device !== undefined, push_token_exist: Boolean(device?.pushToken) });
}

const registerDevice = withDevice((push, request, hwid) => {
  const type = request.device_type;
  if (typeof type !== "number" || !Number.isSafeInteger(type) || type < 0) return argumentError();
  const token = request.push_token;
  const sent = typeof token === "string" && token !== "" && token.length <= MAX_PUSH_TOKEN;
  if (token !== undefined && !sent) return argumentError();
  const device = push.register(request.application, hwid, type, sent ? token : undefined);
  return ok({ pushToken: device.pushToken });
});

const unregisterDevice = withDevice((push, request, hwid) => {
  push.unregister(request.application, hwid);
  return ok(null);
});

/** Only the `myschools` tag is known: a list of school ids and group ids. */
const setTags = withDevice((push, request, hwid) => {
  const { tags } = request;
  if (!isRecord(tags) || Object.keys(tags).some((name) => name !== "myschools")) {
    return argumentError();
  }
  const list = tags.myschools;
  if (list !== undefined && !isSchoolTagList(list)) return argumentError();
  const device = push.device(request.application, hwid);
  if (device === undefined) return argumentError("Device not registered");
  if (list !== undefined) push.setSchoolTags(device, list);
  return ok(null);
});

/** The app has a push of the event stream: the service stops keeping it for the device. */
const messageDeliveryEvent = withDevice((push, request, hwid) => {
  if (typeof request.hash !== "string" || !PUSH_ID.test(request.hash)) return argumentError();
  push.confirm(request.application, hwid, request.hash);
  return ok(null);
});

const CALLS = new Map<string, Call>([
  ["checkDevice", checkDevice],
  ["registerDevice", registerDevice],
  ["unregisterDevice", unregisterDevice],
  ["setTags", setTags],
  ["messageDeliveryEvent", messageDeliveryEvent],
]);

export function answerPushApi(
  push: PushService,
  method: string,
  path: string,
  body: unknown,
): Answer {
  // The event stream is opened by GET only (the server streams it); any other method lands here.
  if (path === EVENTS_PATH) return methodNotAllowed();
  const call = path.startsWith(PUSH_API_PREFIX)
    ? CALLS.get(path.slice(PUSH_API_PREFIX.length))
    : undefined;
  if (call === undefined) return notFound();
  if (method !== "POST") return methodNotAllowed();
  const request = isRecord(body) ? body.request : undefined;
  if (!isRecord(request) || !isName(request.application)) return argumentError();
  return call(push, { ...request, application: request.application });
}
