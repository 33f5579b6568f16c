import { findLinks } from "../content/links";
import { schoolRef } from "../content/school";
import { getCache, userGetNewContent } from "../data/cache";
import { asList, asRecord, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction, cloudFile, deviceIdField } from "../data/server";
import { readJson } from "../data/store";
import { trackUnreadMessages } from "../push/unread";
import { updateButtons } from "../schools/frame";
import { dynamicBackButton } from "../shell/back";
import { byId, h, reset } from "../shell/dom";
import { sanitize } from "../shell/markup";
import { hideLoading } from "../shell/progress";
import { provide, provideRenderer, runRenderer } from "../shell/registry";
import { state } from "../shell/state";

const RELOAD_INTERVAL = 86_400_000;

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
  const report = state.deviceStats;
  const data =
    report === null ? "" : { ...report, device: { ...report.device, deviceid: deviceIdField() } };
  return { data: JSON.stringify({ data, linkcodes: readJson("linkCodes") ?? null }) };
}

export function load_PrivateMessage(schoolID: string, messageID: string): void {
  const school = schoolRef(schoolID);
  updateButtons(school.id);
  const area = messageArea();
  if (area !== null) reset(area);
  dynamicBackButton("messages");
  asked = { school: String(school.id), message: messageID };
  const key = `privatemessaging_${school.id}_${messageID}`;
  const entry = getCache(key, state.userForce, "render_PrivateMessage");
  if (entry) {
    runRenderer(render_PrivateMessage, entry);
    return;
  }
  const id = encodeURIComponent(messageID);
  userGetNewContent(
    key,
    {
      sourceUrl: cloudFile(`${school.id}/message-${id}.json`),
      fallBackUrl: school.site(`privatemessaging/index.php?ID=${id}`),
      sendData: messageFields(),
      schoolid: school.id,
      messageID,
      reloadInterval: RELOAD_INTERVAL,
    },
    "render_PrivateMessage",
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
  const message = asRecord(asList(data.privatemessage)[0]);
  if (message !== undefined) {
    const body = h("div", { class: "message-body" });
    body.append(sanitize(asText(message.message) ?? ""));
    area.append(
      h("span", { class: "date" }, asText(message.when) ?? ""),
      h("h2", { class: "message-title" }, asText(message.title) ?? ""),
      body,
      h("div", { class: "message-widgets" }),
    );
    findLinks("text");
  }
  hideLoading();
  const school = asText(message?.schoolid);
  const id = asText(message?.ID);
  // The message names itself; the route may have named it differently.
  if (school !== undefined && id !== undefined)
    trackUnreadMessages(`${school}-message-${id}`, "remove");
}

provide("load_PrivateMessage", load_PrivateMessage);
provideRenderer("render_PrivateMessage", render_PrivateMessage);
