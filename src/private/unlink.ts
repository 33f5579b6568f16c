import { $coreAPIURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { asId, asList, asRecord, asText, type JsonRecord } from "../data/json";
import { platform } from "../platform/current";
import { currentDeviceID } from "../push/ids";
import { byId, h, reset } from "../shell/dom";
import { removeLinkCode } from "./codeStore";
import { reloadMessages, updateSchoolDevices } from "./deviceUpdate";

/** The colour of the confirm button of a removal: the app's danger red. */
const DELETE_COLOUR = "#e5372f";

/** Removes one verified access from this device: the core API, then the school's site. */
export function unlinkDevice(
  deviceID: string | undefined,
  linkCode: string,
  schoolID: string,
): void {
  void http()
    .postForm(`${$coreAPIURL}?unlinkdevice`, encodeForm({ unlinkDevice: deviceID ?? "", linkCode }))
    .then((result) => {
      if (!result.ok) {
        platform().log.line("Messaging access not removed", result.status);
        return;
      }
      updateSchoolDevices(() => {
        removeLinkCode(linkCode, schoolID);
        reloadMessages(schoolID);
      });
    });
}

/**
 * Asks before removing an access row's access. The success dialog comes at once: the user sees
 * the removal confirmed while the servers are still being told.
 */
export function unlinkDevicePop(
  deviceID: string | undefined,
  linkCode: string,
  title: string,
  // The row's value travels with it; removing the access needs only the code.
  _value: string,
  schoolID: string,
): void {
  const { dialogs } = platform();
  void dialogs
    .warning({
      // The dialog shows text, so the row's title gets its own line from a line break.
      title: `Remove messaging access for\n${title}?`,
      text: "This device only",
      confirmText: "Delete",
      cancelText: "Cancel",
      confirmColour: DELETE_COLOUR,
    })
    .then((confirmed) => {
      if (!confirmed) return;
      unlinkDevice(deviceID, linkCode, schoolID);
      void dialogs.success(title, "Messaging access has been removed");
    });
}

/** The device's verified private-messaging entries on a school's messages, each a tap from removal. */
export function drawAccess(entry: JsonRecord, schoolID: string): void {
  const list = byId("messagingAccessList");
  const heading = byId("messagingAccessHeading");
  if (list === null || heading === null) return;
  reset(list);
  heading.hidden = true;
  for (const item of asList(entry.privateverified)) {
    const record = asRecord(item);
    const label = { 1: "Phone:", 2: "Group:" }[asId(record?.type) ?? 0];
    if (record === undefined || label === undefined) continue;
    const title = asText(record.title) ?? "";
    const open = () =>
      unlinkDevicePop(
        currentDeviceID(),
        asText(record.linkcode) ?? "",
        title,
        asText(record.value) ?? "",
        schoolID,
      );
    list.append(
      h(
        "li",
        {},
        h(
          "a",
          { class: "row", role: "button", tabindex: "0", onclick: open },
          h("span", { class: "row-sub" }, label),
          h("span", { class: "row-title" }, title),
        ),
      ),
    );
  }
  heading.hidden = list.children.length === 0;
}
