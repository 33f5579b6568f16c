import type { Log, Sharing } from "../types";
import { copyItem } from "../web/sharing";
import type { ShareApi } from "./plugins";

/**
 * The phone's own share sheet. Should the phone have none, or its sheet fail, the item is copied
 * through the web view's clipboard instead.
 */
export function createNativeSharing(
  share: ShareApi,
  navigator: Pick<Navigator, "clipboard">,
  log: Pick<Log, "warn">,
): Sharing {
  return {
    share: async (item) => {
      try {
        if ((await share.canShare()).value) {
          await share.share({
            title: item.title,
            text: item.text,
            ...(item.url === undefined ? {} : { url: item.url }),
            dialogTitle: "Share",
          });
          return "shared";
        }
      } catch (error) {
        // Closing the sheet without choosing rejects, as with files.
        if (/cancel/i.test(String(error))) return "dismissed";
        log.warn("Not shared", String(error));
      }
      return copyItem(navigator.clipboard, item);
    },
  };
}
