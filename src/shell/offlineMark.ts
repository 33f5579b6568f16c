import { platform } from "../platform/current";
import { doc, h } from "./dom";

/** What the mark says while the device is offline. */
const OFFLINE_MARK = "Offline";

/**
 * A quiet mark at the foot of every screen while the device is offline: the screens draw what it
 * saved without a word, so the mark is what tells the parent their content may not be the latest.
 * It is a status that speaks as it comes and goes, and takes no touches.
 */
export function installOfflineMark(): void {
  const mark = h("p", { class: "offline-mark", role: "status" });
  const { connection } = platform();
  const tell = (online: boolean) => {
    mark.textContent = online ? "" : OFFLINE_MARK;
  };
  tell(connection.online());
  doc().body.append(mark);
  connection.onChange(tell);
}
