import { isRecord } from "../record";
import type { SharedItem, ShareOutcome, Sharing } from "../types";

/** Where there is no share sheet the address goes to the clipboard, or the words without one. */
export async function copyItem(
  clipboard: Pick<Clipboard, "writeText"> | undefined,
  item: SharedItem,
): Promise<ShareOutcome> {
  if (clipboard === undefined) return "unavailable";
  try {
    await clipboard.writeText(item.url ?? item.text);
    return "copied";
  } catch {
    return "unavailable";
  }
}

/** The sheet closed without a choice: the browser's own word for it. */
function closedByUser(error: unknown): boolean {
  return isRecord(error) && error.name === "AbortError";
}

/**
 * The browser's share sheet (the Web Share API). A browser without one, or one that refuses the
 * item (no tap to allow it, a type it cannot send), copies it instead.
 */
export function createWebSharing(
  navigator: Pick<Navigator, "share" | "canShare" | "clipboard">,
): Sharing {
  return {
    share: async (item) => {
      const data: ShareData = { title: item.title, text: item.text };
      if (item.url !== undefined) data.url = item.url;
      if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
          return "shared";
        } catch (error) {
          if (closedByUser(error)) return "dismissed";
        }
      }
      return copyItem(navigator.clipboard, item);
    },
  };
}
