import type { JsonRecord } from "../data/json";
import { routes } from "../shell/routes";

/** What a push's custom data names: the ids it carries, and the screens its "Open" leads to. */

/**
 * An id of a push's data: a whole positive number, sent as a number or as its digits. Anything
 * else (a path such as "9/1", a fraction, a blank) names nothing.
 */
function pushId(value: unknown): number | undefined {
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The routes a push's data opens, in turn: a school's daily news (its overview), then a school's
 * message. A push naming both ends on the message, whose back control then leads to the overview.
 */
export function pushRoutes(userdata: JsonRecord): string[] {
  const opens: string[] = [];
  const daily = pushId(userdata.schoolID);
  if (userdata.messageType === "daily" && daily !== undefined) opens.push(routes.updates(daily));
  const message = pushId(userdata.messageid);
  const school = pushId(userdata.schoolid);
  if (message !== undefined && school !== undefined) {
    opens.push(routes.privateMessage(school, message));
  }
  return opens;
}

/** The school a push names: a school's message's, else the school of its daily news. */
export function pushSchool(userdata: JsonRecord | undefined): number | undefined {
  return pushId(userdata?.schoolid) ?? pushId(userdata?.schoolID);
}

/** Whether a push's whole content is its text, shown as one paragraph on a screen of its own. */
export function wholeText(userdata: JsonRecord | undefined): boolean {
  const messageID = userdata?.messageID;
  return messageID === 0 || messageID === "0" || messageID === "";
}
