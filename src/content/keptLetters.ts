import { asRecordList } from "../data/json";
import { readJson, writeJson } from "../data/store";
import { platform } from "../platform/current";
import { all, h } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { openInSystemBrowser } from "../shell/outside";
import { letterOpened } from "./openedLetters";

/**
 * Letters the parent opened are kept on the device, so that they open again without a network.
 * The copies live in the device's file storage, never in the app's store, so they can never cost
 * the parent's own state; the store holds only this list of what is kept.
 */
const KEY = "keptLetters";

/** Room for a good many terms of letters of several schools, at a few hundred KB each. */
const LETTER_BUDGET = 30 * 1024 * 1024;

/** A larger document would push out a term's letters on its own: it opens, but is not kept. */
const LARGEST_LETTER = 10 * 1024 * 1024;

const NOT_KEPT =
  "This letter has not been opened on this device before. It opens when you are online.";

/** A kept letter: its address, its size, and when the parent last opened it. */
interface Kept {
  url: string;
  bytes: number;
  used: number;
}

function keptLetters(): Kept[] {
  return asRecordList(readJson(KEY)).flatMap(({ url, bytes, used }) =>
    typeof url === "string" && url !== "" && typeof bytes === "number" && typeof used === "number"
      ? [{ url, bytes, used }]
      : [],
  );
}

function isKept(url: string): boolean {
  return keptLetters().some((letter) => letter.url === url);
}

/** The addresses of the kept letters, read once for a list's drawing. */
export function keptAddresses(): Set<string> {
  return new Set(keptLetters().map((letter) => letter.url));
}

/** The letters' rows of the screen on show, marked with what is kept now. */
function markKept(): void {
  const kept = keptAddresses();
  for (const row of all("a.row[data-letter]")) {
    const mark = row.querySelector(":scope > .kept-mark");
    const isNowKept = kept.has(row.dataset.letter ?? "");
    if (isNowKept && mark === null) row.append(keptMark());
    if (!isNowKept) mark?.remove();
  }
}

/** The mark of a kept letter in its row. */
function keptMark(): HTMLElement {
  return h("span", { class: "kept-mark", title: "Saved on this device: opens offline" }, "Saved");
}

/** Marks an open again, so the letters read most recently are the last to go. */
function touch(url: string): void {
  const letters = keptLetters();
  const letter = letters.find((kept) => kept.url === url);
  if (letter === undefined) return;
  letter.used = Date.now();
  writeJson(KEY, letters);
}

const keeping = new Set<string>();

/**
 * Keeps a copy of a letter just opened; the letters least recently opened go first when the
 * budget is spent. A copy the list could not record is let go at once: it could never be found
 * to be dropped later.
 */
async function keep(url: string): Promise<void> {
  if (keeping.has(url)) return;
  keeping.add(url);
  try {
    const bytes = await platform().kept.keep(url, LARGEST_LETTER);
    if (bytes === undefined) return;
    const letters = keptLetters().filter((kept) => kept.url !== url);
    letters.push({ url, bytes, used: Date.now() });
    letters.sort((a, b) => a.used - b.used);
    let total = letters.reduce((sum, letter) => sum + letter.bytes, 0);
    const going: string[] = [];
    while (total > LETTER_BUDGET && letters.length > 1) {
      const oldest = letters.shift();
      if (oldest === undefined) break;
      total -= oldest.bytes;
      going.push(oldest.url);
    }
    if (!writeJson(KEY, letters)) {
      await platform().kept.drop(url);
      return;
    }
    for (const old of going) await platform().kept.drop(old);
    markKept();
  } finally {
    keeping.delete(url);
  }
}

/** Opens the kept copy; a copy the device no longer has leaves the list. */
async function openKept(url: string): Promise<void> {
  if (isKept(url)) {
    if (await platform().kept.open(url)) {
      touch(url);
      letterOpened(url);
      return;
    }
    writeJson(
      KEY,
      keptLetters().filter((kept) => kept.url !== url),
    );
    markKept();
  }
  displayUserMessage(NOT_KEPT);
}

/**
 * Opens a letter: online from the school's site, as always, keeping a copy for later; offline from
 * the copy kept on the device.
 */
export function openLetter(url: string): void {
  if (url === "") return;
  if (platform().connection.online()) {
    if (openInSystemBrowser(url)) letterOpened(url);
    if (isKept(url)) touch(url);
    else void keep(url);
  } else {
    void openKept(url);
  }
}

/** What makes a row open its letter, and its mark when the letter is among those kept. */
export function letterLink(url: string, kept: Set<string>) {
  return {
    link: {
      role: "button",
      tabindex: "0",
      "data-letter": url,
      onclick: (event: Event) => {
        event.preventDefault();
        openLetter(url);
      },
    },
    mark: kept.has(url) ? keptMark() : null,
  };
}
