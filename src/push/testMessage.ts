import { appName, makerURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { displayUserMessage } from "../shell/notice";
import { deviceIdField } from "./ids";

/** Asks the maker's server to send this device a test notification. */
export function sendTestPush(): void {
  void http()
    // The server's answer is not read: any 2xx means the notification is on its way.
    .postFormText(
      `${makerURL}/testmessage.php`,
      encodeForm({ testmessage: deviceIdField(), app: appName }),
    )
    .then((result) => {
      if (result.ok) displayUserMessage("Test Notification Sent");
    });
}
