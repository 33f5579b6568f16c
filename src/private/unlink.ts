import { $coreAPIURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { platform } from "../shell/platform";
import { provide } from "../shell/registry";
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
  void platform()
    .http.postForm(
      `${$coreAPIURL}?unlinkdevice`,
      encodeForm({ unlinkDevice: deviceID ?? "", linkCode }),
    )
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

provide("unlinkDevicePop", unlinkDevicePop);
