/**
 * The core API: one script whose action is the query text ("?loadfavs"), or, without one, the
 * directory and the subscription report, told apart by the fields sent.
 */
import { allSchoolsMessages } from "./answers";
import { type FormRecord, fieldList, fieldRecord, fieldText } from "./form";
import { type Answer, type ApiCall, apiError, escapeMarkup, json, methodNotAllowed } from "./http";
import { SCHOOL_IDS_LIMIT } from "./limits";
import {
  AREAS,
  areaListAnswer,
  recordsOf,
  type School,
  schoolById,
  schoolListAnswer,
} from "./region";
import { REGION_CODE } from "./settings";
import type { DemoState } from "./state";

type Action = (state: DemoState, fields: FormRecord) => Answer;

/** Without an action: an area's schools (`CID`), the areas (`area`), or the subscription report. */
function directory(state: DemoState, fields: FormRecord): Answer {
  const region = fieldText(fields, "area");
  const areaID = fieldText(fields, "CID");
  if (areaID !== undefined) {
    const inRegion = region === undefined || region === REGION_CODE;
    const known = inRegion && AREAS.some((area) => String(area.ID) === areaID);
    if (!known) return json({ CID: [] });
    const file = `hub/schools-${REGION_CODE}-${areaID}.json`;
    return state.cloud.answerAndKeep(fields, file, schoolListAnswer(Number(areaID)));
  }
  if (region !== undefined) {
    if (region !== REGION_CODE) return json({ area: [] });
    return state.cloud.answerAndKeep(fields, `hub/counties-${REGION_CODE}.json`, areaListAnswer());
  }
  return json({});
}

/**
 * The school ids a request asks for, or undefined when they are more than one request may ask
 * for: such a request is refused whole, not answered for the first ids only. Ids are counted as
 * sent, known or not.
 */
function askedIds(fields: FormRecord, name: string): string[] | undefined {
  const ids = fieldList(fields, name);
  return ids.length > SCHOOL_IDS_LIMIT ? undefined : ids;
}

function tooManyIds(): Answer {
  return apiError(400, `More than ${SCHOOL_IDS_LIMIT} school ids`);
}

/** The school records of the posted `ids` (one id or ids[]), in the posted order. */
function schoolsByIds(_state: DemoState, fields: FormRecord): Answer {
  const ids = askedIds(fields, "ids");
  return ids ? json({ ids: recordsOf(ids) }) : tooManyIds();
}

function allSchoolsPush(_state: DemoState, fields: FormRecord): Answer {
  const ids = askedIds(fields, "schoolid");
  if (ids === undefined) return tooManyIds();
  const schools = ids.map(schoolById).filter((school): school is School => school !== undefined);
  return json(allSchoolsMessages(schools));
}

/** A contact message: only with the build's test code; the confirmation names the school. */
function contact(state: DemoState, fields: FormRecord): Answer {
  if (fieldText(fields, "test") !== state.settings.contactTestCode) {
    return apiError(403, "Wrong test code");
  }
  const form = new URLSearchParams(fieldText(fields, "contact") ?? "");
  const school = schoolById(form.get("schoolid") ?? undefined);
  const name = escapeMarkup(form.get("cust_name") ?? "");
  const html = school
    ? `Thank you ${name}, your message has been sent to <strong>${escapeMarkup(school.title)}</strong>.`
    : "Sorry, we could not tell which school your message is for.";
  return json({ messages: JSON.stringify([{ html }]) });
}

/**
 * A parent registration. The code is kept for the device's push hardware id (from the device
 * report), which the message store asks with; without one, for the push token sent as `hwid`.
 */
function parentRegistration(state: DemoState, fields: FormRecord): Answer {
  const device = fieldRecord(fieldRecord(fields, "data"), "device");
  const id = fieldText(device, "deviceid") || fieldText(fields, "hwid") || "";
  return json(state.links.register(id, fieldText(fields, "linkCode") ?? ""));
}

function unlinkDevice(state: DemoState, fields: FormRecord): Answer {
  state.links.unlink(fieldText(fields, "unlinkDevice") ?? "", fieldText(fields, "linkCode") ?? "");
  return json({ status: "ok" });
}

function received(): Answer {
  return json({ status: "ok" });
}

const ACTIONS = new Map<string, Action>([
  ["loadfavs", schoolsByIds],
  ["standaloneinfo", schoolsByIds],
  ["branch", schoolsByIds],
  ["push", allSchoolsPush],
  ["loadcontact", contact],
  ["sendarentdata", parentRegistration],
  ["unlinkdevice", unlinkDevice],
  ["linkcodeupdate", received],
  ["debug", received],
]);

export function answerCore(state: DemoState, call: ApiCall): Answer {
  if (call.method !== "POST") return methodNotAllowed();
  const [action] = [...call.query.keys()];
  if (action === undefined) return directory(state, call.fields);
  const handler = ACTIONS.get(action);
  return handler ? handler(state, call.fields) : apiError(404, "Unknown action");
}
