import { trackUnreadMessages } from "../push/unread";
import { openInAppBrowser } from "../shell/outside";

/** Opens a document inside the app and marks its item read. */
export function openDoc(file: string, itemID: string): void {
  trackUnreadMessages(itemID, "remove");
  openInAppBrowser(file);
}
