/** The maker's server beyond the core API: the test notification and the notifications help page. */
import { fieldText } from "./form";
import { type Answer, type ApiCall, html, json, methodNotAllowed, notFound } from "./http";
import { notificationHelpPage } from "./pages";
import type { PushService } from "./push";

const TEST_PUSH =
  "Test Notification - This is a test notification from Tidewell. Your notifications are working.";

export function answerMaker(push: PushService, call: ApiCall): Answer {
  if (call.path === "/testmessage.php") {
    if (call.method !== "POST") return methodNotAllowed();
    const hwid = fieldText(call.fields, "testmessage") ?? "";
    // Without a hardware id the service cannot tell which device to reach.
    if (hwid !== "") push.send({ message: TEST_PUSH, hwid });
    return json({ status: "ok" });
  }
  if (call.path === "/appHelp.php") {
    if (call.method !== "GET") return methodNotAllowed();
    return html(notificationHelpPage(call.query.get("p") ?? "", call.query.get("v") ?? ""));
  }
  return notFound();
}
