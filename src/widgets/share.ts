import "../../pages/styles/share.css";
import { platform } from "../platform/current";
import { withinTime } from "../platform/timeLimit";
import { byId, doc, h } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";

/** A school item as a parent passes it on: what it is, from which school, when, and where. */
export interface ShareItem {
  /** Plain text: the item's title without its markup. */
  title: string;
  school: string;
  /** The date it carries, as the school wrote it. */
  date?: string;
  /** Its page or document; only a web address (http or https) goes with it. */
  url?: string;
}

const LINK_COPIED = "The link has been copied. Paste it where you want to share it.";
const TEXT_COPIED = "The details have been copied. Paste them where you want to share them.";
const NOT_SHARED = "Sharing is not available on this device.";

/**
 * The item's web address as the parent passes it on: one without a host of its own (a path of the
 * app's own page) is none; one without a scheme ("//school.example/…") takes the page's.
 */
function webAddress(url: string | undefined): string | undefined {
  if (url === undefined || !/^(https?:)?\/\//i.test(url.trim())) return undefined;
  try {
    return new URL(url.trim(), doc().baseURI).href;
  } catch {
    return undefined;
  }
}

/** One offer at a time: a second tap while the sheet is up would be refused by the device. */
let offering = false;

/**
 * How long the app waits for the sheet's answer. The sheet lies over the app while it is up, so
 * no tap comes meanwhile; one that never answers must not refuse every later Share.
 */
const SHARE_WAIT = 15_000;

/**
 * Offers the item to the device's share sheet, with its title, school and date in the words, since
 * many apps that receive it show only the words and the address. Where the device has no sheet,
 * the address (the words, for an item without one) is copied, and a notice says so.
 */
export async function shareItem(item: ShareItem): Promise<void> {
  if (offering) return;
  offering = true;
  try {
    const title = item.title.trim() || item.school;
    const text = [title, item.date?.trim(), item.school].filter(Boolean).join("\n");
    const url = webAddress(item.url);
    const outcome = await withinTime(SHARE_WAIT, "The share sheet", () =>
      platform().sharing.share({ title, text, ...(url ? { url } : {}) }),
    );
    if (outcome === "copied") displayUserMessage(url ? LINK_COPIED : TEXT_COPIED);
    else if (outcome === "unavailable") displayUserMessage(NOT_SHARED);
  } catch (error) {
    platform().log.warn("Share not answered", String(error));
  } finally {
    offering = false;
  }
}

/** A control that shares the item: `share` in a screen's header, `share-row` at a row's end. */
export function shareButton(item: ShareItem, kind: "share" | "share-row"): HTMLButtonElement {
  const label = kind === "share" ? "Share" : `Share: ${item.title}`;
  return h("button", {
    type: "button",
    class: kind,
    "aria-label": label,
    onclick: () => void shareItem(item),
  });
}

/**
 * The header of a screen offers to share the item it shows, the one drawn last; with none (the
 * item is still to come, or did not), it offers nothing.
 */
export function offerShare(screenID: string, item: ShareItem | undefined): void {
  const header = byId(screenID)?.querySelector(".header");
  if (header == null) return;
  header.querySelector(":scope > .share")?.remove();
  if (item !== undefined) header.append(shareButton(item, "share"));
}
