import { loadContent, type UserForce } from "../data/cache";
import { asId, asList, asRecord, asText, type JsonRecord } from "../data/json";
import { named, provideRenderer } from "../data/renderers";
import { deviceStats } from "../data/report";
import { checkForServerFunction, cloudFile } from "../data/server";
import { deviceIdField } from "../push/ids";
import { trackUnreadMessages } from "../push/unread";
import { schoolRecord } from "../schools/records";
import { openSchoolScreen } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { markupBox, markupText } from "../shell/markup";
import { hideLoading } from "../shell/progress";
import { offerShare } from "../widgets/share";
import { storedLinkCodes } from "./codeStore";

const RELOAD_INTERVAL = 86_400_000;
const SCREEN = "pageSchoolPrivateMessage";

/** The message the screen asked for last; an answer for any other is not drawn. */
let asked: { school: string; message: string } | undefined;

function messageArea(): HTMLElement | null {
  return byId("privateMessageContent");
}

/**
 * The field `data`: one JSON text with the device report, naming the device by its push id, and
 * the device's link codes, which the school's site checks before it hands a private message out.
 */
function messageFields(): { data: string } {
  const report = deviceStats();
  const data =
    report === null ? "" : { ...report, device: { ...report.device, deviceid: deviceIdField() } };
  return { data: JSON.stringify({ data, linkcodes: storedLinkCodes() }) };
}

/** The message an answer shows: only its first; an answer without one gives the screen nothing. */
function firstMessage(data: JsonRecord): JsonRecord | undefined {
  return asRecord(asList(data.privatemessage)[0]);
}

export function load_PrivateMessage(
  schoolID: string,
  messageID: string,
  userForce: UserForce = {},
): void {
  const school = openSchoolScreen(schoolID, {
    screen: SCREEN,
    content: "privateMessageContent",
    back: "messages",
    resetNav: false,
    loading: false,
  });
  asked = { school: String(school.id), message: messageID };
  offerShare(SCREEN, undefined);
  const id = encodeURIComponent(messageID);
  loadContent(
    `privatemessaging_${school.id}_${messageID}`,
    named.render_PrivateMessage,
    {
      sourceUrl: cloudFile(`${school.id}/message-${id}.json`),
      fallBackUrl: school.site(`privatemessaging/index.php?ID=${id}`),
      sendData: messageFields(),
      schoolid: school.id,
      messageID,
      reloadInterval: RELOAD_INTERVAL,
    },
    { ...userForce, shape: (answer) => firstMessage(answer) !== undefined, failed: school.failed },
  );
}

export function render_PrivateMessage(data: JsonRecord): void {
  const area = messageArea();
  // A late answer for a message left before must not replace the one on show.
  const shown = asked;
  if (area === null || shown === undefined) return;
  if (asText(data.schoolid) !== shown.school || asText(data.messageID) !== shown.message) return;
  reset(area);
  checkForServerFunction(data.system);
  const message = firstMessage(data);
  if (message !== undefined) {
    const body = markupBox("div", { class: "message-body" }, asText(message.message) ?? "");
    const title = asText(message.title) ?? "";
    area.append(
      h("span", { class: "date" }, asText(message.when) ?? ""),
      // A message without a title gets no heading rather than an empty one.
      ...(title.trim() === "" ? [] : [h("h2", { class: "message-title" }, title)]),
      body,
      h("div", { class: "message-widgets" }),
    );
    findLinks("text");
    offerShare(SCREEN, {
      title: markupText(title),
      school: schoolRecord(asId(data.schoolid) ?? 0)?.title ?? "",
      date: asText(message.when) ?? "",
    });
  }
  hideLoading();
  const school = asText(message?.schoolid);
  const id = asText(message?.ID);
  // The message names itself; the route may have named it differently.
  if (school !== undefined && id !== undefined)
    trackUnreadMessages(`${school}-message-${id}`, "remove");
}

declare module "../data/renderers" {
  interface Renderers {
    render_PrivateMessage: typeof render_PrivateMessage;
  }
}
provideRenderer("render_PrivateMessage", render_PrivateMessage);
