import { asList, asRecord, asText, type JsonRecord } from "../data/json";
import { setReportDeviceId } from "../data/report";
import { cloudFile } from "../data/server";
import { deviceIdField } from "../push/ids";
import { trackUnreadMessages } from "../push/unread";
import { schoolRecord } from "../schools/records";
import type { SchoolShowing } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { markupBox, markupText } from "../shell/markup";
import type { Content } from "../shell/screen";
import { offerShare } from "../widgets/share";
import { storedLinkCodes } from "./codeStore";

const RELOAD_INTERVAL = 86_400_000;

/** The cache key of one private message, which the search reads back too. */
export const privateMessageKey = (school: number, messageID: string) =>
  `privatemessaging_${school}_${messageID}`;

/** Whether a stored key holds one of the school's private messages. */
export const isPrivateMessageKey = (key: string, school: number) =>
  key.startsWith(privateMessageKey(school, ""));
const SCREEN = "pageSchoolPrivateMessage";

function messageArea(): HTMLElement | null {
  return byId("privateMessageContent");
}

/**
 * The field `data`: one JSON text with the device report, naming the device by its push id, and
 * the device's link codes, which the school's site checks before it hands a private message out.
 */
function messageFields(): { data: string } {
  const data = setReportDeviceId(deviceIdField()) ?? "";
  return { data: JSON.stringify({ data, linkcodes: storedLinkCodes() }) };
}

/** The message an answer shows: only its first; an answer without one gives the screen nothing. */
function firstMessage(data: JsonRecord): JsonRecord | undefined {
  return asRecord(asList(data.privatemessage)[0]);
}

/** A private message as its route names it: its school and its number. */
type MessageShowing = SchoolShowing<"privatemessage/:schoolid/:id", undefined>;

/** One private message, asked with the device's codes, which the school's site checks. */
export function load_PrivateMessage({ school, params }: MessageShowing): Content {
  const messageID = params[1];
  offerShare(SCREEN, undefined);
  const id = encodeURIComponent(messageID);
  return {
    key: privateMessageKey(school.id, messageID),
    request: {
      sourceUrl: cloudFile(`${school.id}/message-${id}.json`),
      fallBackUrl: school.site(`privatemessaging/index.php?ID=${id}`),
      sendData: messageFields(),
      schoolid: school.id,
      messageID,
      reloadInterval: RELOAD_INTERVAL,
    },
    shape: (answer) => firstMessage(answer) !== undefined,
  };
}

export function render_PrivateMessage(data: JsonRecord, { school: shown }: MessageShowing): void {
  const area = messageArea();
  if (area === null) return;
  reset(area);
  const message = firstMessage(data);
  if (message !== undefined) {
    const body = markupBox("div", { class: "message-body" }, asText(message.message) ?? "");
    const title = asText(message.title) ?? "";
    // The title is the school's markup, as in the list of messages.
    const heading = markupBox("h2", { class: "message-title" }, title);
    area.append(
      h("span", { class: "date" }, asText(message.when) ?? ""),
      // A message without a title gets no heading rather than an empty one.
      ...(heading.textContent?.trim() ? [heading] : []),
      body,
      h("div", { class: "message-widgets" }),
    );
    findLinks("text");
    offerShare(SCREEN, {
      title: markupText(title),
      school: schoolRecord(shown.id)?.title ?? "",
      date: asText(message.when) ?? "",
    });
  }
  const school = asText(message?.schoolid);
  const id = asText(message?.ID);
  // The message names itself; the route may have named it differently.
  if (school !== undefined && id !== undefined)
    trackUnreadMessages(`${school}-message-${id}`, "remove");
}
