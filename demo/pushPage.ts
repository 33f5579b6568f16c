/**
 * The little page at /demo/push that sends a push by hand: to the followers of a school, to one
 * of its notification groups, or to one registered device, with the kinds of custom data the app
 * tells apart. A plain form, no scripts.
 */
import { groupsOf } from "./content";
import { type FormRecord, fieldText } from "./form";
import { type Answer, escapeMarkup, html } from "./http";
import { PUSH_TEXT_LIMIT } from "./limits";
import { documentPage } from "./pages";
import type { DemoPush, PushService, PushTarget } from "./push";
import { SCHOOLS, type School, schoolById } from "./region";

/** The kinds of push the page can send, with the custom data each carries. */
interface PushKind {
  label: string;
  /**
   * Gets the id of the school picked in the form. An undefined result makes sendFromForm leave the
   * `userdata` property out of the push altogether.
   */
  userdata: (schoolID: number) => DemoPush["userdata"];
}

/**
 * The keys are the radio values the form posts back. Order matters: radios checks the first entry,
 * which is also the "text" that sendFromForm falls back to when the field is missing.
 */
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
      // The key spelling differs by kind and property names are case-sensitive: the school goes as
      // `schoolid` here but as `schoolID` in "daily".
      userdata: (schoolID) => ({ messageID: 901, messageid: 901, schoolid: schoolID }),
    },
  ],
]);

/** Who receives the push, and how the answer page names them. */
interface Recipients {
  target: PushTarget;
  /**
   * Plain text; sendFromForm escapes it when it builds the answer page.
   */
  named: string;
}

/**
 * One radio of the "Send to" fieldset. The browser posts the group and device selects whichever
 * radio is checked, so each `choose` reads only the field it needs.
 */
interface Audience {
  label: string;
  /** The recipients the form names, or undefined when it names none that exist. */
  choose: (school: School, fields: FormRecord, push: PushService) => Recipients | undefined;
}

/** The school's notification groups as group id and title. */
function groupsWithIds(school: School): [id: string, title: string][] {
  // Both the select's options and the check on submit take their ids from here, so a posted value
  // compares equal. A key `k` of school 16 becomes `16-k`.
  return groupsOf(school).map(([key, title]) => [`${school.id}-${key}`, title]);
}

const AUDIENCES = new Map<string, Audience>([
  [
    "followers",
    {
      label: "Everyone who follows the school",
      choose: (school) => ({
        target: { school: school.id },
        named: `the followers of ${school.title}`,
      }),
    },
  ],
  [
    "group",
    {
      label: "One of the school's notification groups:",
      choose: (school, fields) => {
        const chosen = fieldText(fields, "group");
        // The select lists the groups of every school, but only those of the chosen school match:
        // school 12 sent with a group of school 16 finds nothing, and the push is refused.
        const group = groupsWithIds(school).find(([id]) => id === chosen);
        return group && { target: { group: group[0] }, named: `${group[1]} of ${school.title}` };
      },
    },
  ],
  [
    "device",
    {
      label: "One device:",
      choose: (_school, fields, push) => {
        const hwid = fieldText(fields, "device");
        // Looked up again on submit, since the posted id need not be one the service lists now.
        // With no devices registered, `some` is false and the form is refused.
        const known = hwid !== undefined && push.devices().some((device) => device.hwid === hwid);
        return known ? { target: { hwid }, named: `the device ${hwid}` } : undefined;
      },
    },
  ],
]);

function option(value: string, label: string): string {
  return `<option value="${escapeMarkup(value)}">${escapeMarkup(label)}</option>`;
}

/**
 * Only the labels are escaped: `name` and the entry keys must be plain words, and `extras` holds
 * finished markup, placed after the label of the radio with the same key.
 */
function radios(name: string, entries: [string, { label: string }][], extras: Map<string, string>) {
  return entries
    .map(
      ([value, entry], index) =>
        `<label><input type="radio" name="${name}" value="${value}"${index === 0 ? " checked" : ""}> ` +
        `${escapeMarkup(entry.label)}</label>${extras.get(value) ?? ""}<br>`,
    )
    .join("");
}

function groupSelect(): string {
  const groups = SCHOOLS.map(
    (school) =>
      `<optgroup label="${escapeMarkup(school.title)}">` +
      groupsWithIds(school)
        .map(([id, title]) => option(id, title))
        .join("") +
      "</optgroup>",
  ).join("");
  return ` <select name="group" aria-label="Notification group">${groups}</select>`;
}

function deviceSelect(push: PushService): string {
  const devices = push.devices();
  const options =
    devices.length === 0
      ? option("", "No device has registered yet")
      : devices
          .map((device) =>
            option(device.hwid, `${device.hwid} (${device.tags.myschools.join(", ")})`),
          )
          .join("");
  return ` <select name="device" aria-label="Device">${options}</select>`;
}

/** The page to send a push to the app by hand. */
export function pushFormPage(push: PushService): string {
  const schools = SCHOOLS.map((school) => option(String(school.id), school.title)).join("");
  // Keyed by the audience each select belongs to. A key that matches no audience would silently
  // leave its select off the page.
  const selects = new Map([
    ["group", groupSelect()],
    ["device", deviceSelect(push)],
  ]);
  return documentPage(
    "Send a demo push",
    '<form method="post" action="/demo/push">' +
      `<p><label>School <select name="school">${schools}</select></label></p>` +
      `<fieldset><legend>Send to</legend>${radios("audience", [...AUDIENCES], selects)}</fieldset>` +
      `<p><label>Message<br><textarea name="message" rows="4" cols="50" maxlength="${PUSH_TEXT_LIMIT}" required>` +
      "Sports Day - Sports Day has moved to Thursday because of the weather.</textarea></label></p>" +
      `<fieldset><legend>Kind</legend>${radios("kind", [...KINDS], new Map())}</fieldset>` +
      '<p><button type="submit">Send push</button></p></form>',
  );
}

function refused(): Answer {
  return html(
    documentPage(
      "Push not sent",
      "<p>Choose a school, a group of that school or a registered device, and write a message " +
        `of at most ${PUSH_TEXT_LIMIT} characters. ` +
        '<a href="/demo/push">Back</a></p>',
    ),
    400,
  );
}

/** Sends the push the page's form describes. */
export function sendFromForm(push: PushService, fields: FormRecord): Answer {
  const school = schoolById(fieldText(fields, "school"));
  const message = fieldText(fields, "message")?.trim() ?? "";
  // The defaults cover only a missing field; a posted value that is not a key gives undefined and
  // ends in the refusal.
  const kind = KINDS.get(fieldText(fields, "kind") ?? "text");
  const audience = AUDIENCES.get(fieldText(fields, "audience") ?? "followers");
  const recipients = school && audience?.choose(school, fields, push);
  const fits = message !== "" && message.length <= PUSH_TEXT_LIMIT;
  // Everything is checked before `send`, so a refused form sends nothing. A blank message was
  // trimmed to "" and fails here too.
  if (!school || !fits || !kind || !recipients) return refused();
  const userdata = kind.userdata(school.id);
  // `{ messageID: 0 }` is an object and so truthy, which keeps it in the push. The target adds one
  // of `school`, `group` or `hwid`.
  const { delivered, queued } = push.send({
    message,
    ...(userdata ? { userdata } : {}),
    ...recipients.target,
  });
  return html(
    documentPage(
      "Push sent",
      `<p>Sent to ${escapeMarkup(recipients.named)}: ${escapeMarkup(message)}</p>` +
        `<p>Delivered to ${delivered} open app(s) now, kept for ${queued} device(s) until their app connects.</p>` +
        '<p><a href="/demo/push">Send another</a></p>',
    ),
  );
}
