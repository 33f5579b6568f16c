/**
 * The demo push service: its web API's device check, and the pushes sent to the app (by the
 * maker's test message or by hand from the little page at /demo/push).
 *
 * Delivery to the browser's push client (server-sent events) plugs in at `PushService.send`;
 * until then pushes are queued in `sent`, and `devices` stays empty, so the device check answers
 * that the service does not know the device.
 */
import { type FormRecord, fieldText } from "./form";
import { type Answer, escapeMarkup, html, json, methodNotAllowed, notFound } from "./http";
import { documentPage } from "./pages";
import { SCHOOLS, schoolById } from "./region";

/** A push as the push client hands it to the app: its text and the sender's custom data. */
export interface DemoPush {
  message: string;
  userdata?: Record<string, string | number>;
  /** The push hardware id of the one device to reach; every device when absent. */
  hwid?: string;
}

export class PushService {
  /** Devices the push service knows, by push hardware id. */
  readonly devices = new Map<string, { pushToken: string }>();
  readonly sent: DemoPush[] = [];

  send(push: DemoPush): void {
    this.sent.push(push);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The push service's web API: only the device check is played. */
export function answerPushApi(
  push: PushService,
  method: string,
  path: string,
  body: unknown,
): Answer {
  if (path !== "/json/1.3/checkDevice") return notFound();
  if (method !== "POST") return methodNotAllowed();
  const request = isRecord(body) ? body.request : undefined;
  if (!isRecord(request) || typeof request.application !== "string") {
    return json({ status_code: 210, status_message: "Argument error", response: null }, 400);
  }
  const hwid = typeof request.hwid === "string" ? request.hwid : undefined;
  const device = hwid === undefined ? undefined : push.devices.get(hwid);
  return json({
    status_code: 200,
    status_message: "OK",
    response: { exist: device !== undefined, push_token_exist: Boolean(device?.pushToken) },
  });
}

/** The kinds of push the page can send, with the custom data each carries. */
interface PushKind {
  label: string;
  userdata: (schoolID: number) => DemoPush["userdata"];
}

const KINDS = new Map<string, PushKind>([
  ["text", { label: "Title - text, no custom data", userdata: () => undefined }],
  ["whole", { label: "Whole text (messageID 0)", userdata: () => ({ messageID: 0 }) }],
  [
    "daily",
    {
      label: "Opens the school's updates",
      userdata: (schoolID) => ({ messageID: 1, messageType: "daily", schoolID }),
    },
  ],
  [
    "message",
    {
      label: "Opens a message of the school",
      userdata: (schoolID) => ({ messageID: 901, messageid: 901, schoolid: schoolID }),
    },
  ],
]);

/** The little page to send a push to the app by hand. */
export function pushFormPage(): string {
  const schools = SCHOOLS.map(
    (school) => `<option value="${school.id}">${escapeMarkup(school.title)}</option>`,
  ).join("");
  const kinds = [...KINDS]
    .map(
      ([value, kind], index) =>
        `<label><input type="radio" name="kind" value="${value}"${index === 0 ? " checked" : ""}> ` +
        `${escapeMarkup(kind.label)}</label><br>`,
    )
    .join("");
  return documentPage(
    "Send a demo push",
    '<form method="post" action="/demo/push">' +
      `<p><label>School <select name="school">${schools}</select></label></p>` +
      '<p><label>Message<br><textarea name="message" rows="4" cols="50" required>' +
      "Sports Day - Sports Day has moved to Thursday because of the weather.</textarea></label></p>" +
      `<fieldset><legend>Kind</legend>${kinds}</fieldset>` +
      '<p><button type="submit">Send push</button></p></form>',
  );
}

/** Queues the push the page's form describes. */
export function sendFromForm(push: PushService, fields: FormRecord): Answer {
  const school = schoolById(fieldText(fields, "school"));
  const message = fieldText(fields, "message")?.trim() ?? "";
  const kind = KINDS.get(fieldText(fields, "kind") ?? "text");
  if (!school || message === "" || !kind) {
    return html(
      documentPage(
        "Push not sent",
        '<p>Choose a school and write a message. <a href="/demo/push">Back</a></p>',
      ),
      400,
    );
  }
  const userdata = kind.userdata(school.id);
  push.send(userdata ? { message, userdata } : { message });
  return html(
    documentPage(
      "Push queued",
      `<p>Queued for ${escapeMarkup(school.title)}: ${escapeMarkup(message)}</p><p><a href="/demo/push">Send another</a></p>`,
    ),
  );
}
