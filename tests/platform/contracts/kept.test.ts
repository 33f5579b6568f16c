/*
 * Holds three stores of kept documents to one contract: keeping a document from a school's site,
 * opening the copy later, and dropping it. The browser and phone rows share an adapter that turns
 * a type and size into an answer of the device's fake sites, while the memory row records them
 * directly. Tests first arrange what the site answers, then keep, then open or drop. Keeping
 * answers the size on success and undefined otherwise; opening answers a boolean.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryKept } from "../../../src/platform/memory/kept";
import type { KeptDocuments } from "../../../src/platform/types";
import { browserKept, forgetCaches, type KeptDevice, phoneKept } from "../keptFakes";

/** Kept documents under test, in the contract's terms. */
interface KeptUnderTest {
  kept: KeptDocuments;
  /** The school's site answers the address with a document of the media type and size. */
  answer(url: string, type: string, size: number): void;
  /** How many copies the device holds. */
  held(): number;
  /** The device has no room left. */
  fillUp(): void;
  /** The device lets every copy go by itself, as a system making room does. */
  loseCopies(): void;
  /** The device's viewer refuses to open anything. */
  breakViewer(): void;
}

/** A device whose sites answer through its fetch. */
function fetching(device: KeptDevice): KeptUnderTest {
  // The device already supplies the other members, so only the site's answer needs adapting. The
  // body is filled with zero bytes, which means acceptance rests on the declared type and the
  // length, not on the content.
  return {
    ...device,
    answer: (url, type, size) =>
      device.sites.answers.set(url, { type, bytes: new Uint8Array(size) }),
  };
}

const LETTER = "https://oak.school.example/letters/trip.pdf";
const SIZE = 200_000;

// Caches are forgotten after each test, so that a copy kept in one cannot be opened in the next.
afterEach(forgetCaches);

describe.each([
  ["browser", () => fetching(browserKept())],
  [
    "memory",
    (): KeptUnderTest => {
      const kept = createMemoryKept();
      return {
        kept,
        answer: (url, type, size) => kept.documents.set(url, { type, size }),
        // The count is read anew on each call, as copies come and go during a test.
        held: () => kept.kept.size,
        fillUp: () => kept.setRoom(false),
        loseCopies: () => kept.kept.clear(),
        breakViewer: () => kept.setViewer(false),
      };
    },
  ],
  ["phone", () => fetching(phoneKept())],
])("kept documents in the %s", (_, make) => {
  // The second row shows that the media type is matched without regard to letter case and that
  // parameters after the semicolon are ignored.
  it.each([
    ["a PDF", "application/pdf"],
    ["a PDF with parameters", "Application/PDF; charset=binary"],
    ["a PNG picture", "image/png"],
    ["a JPEG picture", "image/jpeg"],
    ["a GIF picture", "image/gif"],
    ["a WebP picture", "image/webp"],
  ])("keeps %s, answering its size, and opens it", async (_, type) => {
    const under = make();
    under.answer(LETTER, type, SIZE);
    // The second argument is the largest size allowed, and it is inclusive: 200,000 bytes pass
    // here, while 200,001 are refused in the test below.
    expect(await under.kept.keep(LETTER, SIZE)).toBe(SIZE);
    expect(under.held()).toBe(1);
    expect(await under.kept.open(LETTER)).toBe(true);
  });

  it.each<[string, (under: KeptUnderTest) => void]>([
    ["a web page", (under) => under.answer(LETTER, "text/html", SIZE)],
    ["an SVG picture (it can hold script)", (under) => under.answer(LETTER, "image/svg+xml", SIZE)],
    ["an answer without a type", (under) => under.answer(LETTER, "", SIZE)],
    ["a document the site does not have", () => {}],
    [
      "a document one byte larger than allowed",
      (under) => under.answer(LETTER, "image/png", SIZE + 1),
    ],
    [
      "a document on a full device",
      (under) => {
        // The document itself is acceptable, so the lack of room is the only reason left for
        // keeping nothing.
        under.answer(LETTER, "application/pdf", SIZE);
        under.fillUp();
      },
    ],
  ])("keeps nothing of %s, and opens nothing", async (_, arrange) => {
    const under = make();
    arrange(under);
    expect(await under.kept.keep(LETTER, SIZE)).toBeUndefined();
    expect(under.held()).toBe(0);
    expect(await under.kept.open(LETTER)).toBe(false);
  });

  it("opens a kept copy, and none once it is dropped; dropping none is nothing", async () => {
    const under = make();
    under.answer(LETTER, "application/pdf", SIZE);
    // The site would answer at this point, yet opening is false: it works from a kept copy and
    // does not fetch one.
    expect(await under.kept.open(LETTER)).toBe(false);
    await under.kept.keep(LETTER, SIZE);
    expect(await under.kept.open(LETTER)).toBe(true);
    await under.kept.drop(LETTER);
    expect(under.held()).toBe(0);
    expect(await under.kept.open(LETTER)).toBe(false);
    // The copy is already gone, so this second drop must resolve quietly and not reject.
    await expect(under.kept.drop(LETTER)).resolves.toBeUndefined();
  });

  it.each<[string, (under: KeptUnderTest) => void]>([
    ["the device let the copy go", (under) => under.loseCopies()],
    ["the viewer cannot open it", (under) => under.breakViewer()],
  ])("answers false when %s", async (_, arrange) => {
    const under = make();
    under.answer(LETTER, "application/pdf", SIZE);
    expect(await under.kept.keep(LETTER, SIZE)).toBe(SIZE);
    // The loss comes after a successful keep, so the client cannot rely on remembering that it
    // once kept the document.
    arrange(under);
    expect(await under.kept.open(LETTER)).toBe(false);
  });

  it("keeps each address apart", async () => {
    const under = make();
    const other = "https://ash.school.example/letters/menu.png";
    under.answer(LETTER, "application/pdf", SIZE);
    // The small size of 3 makes the two answers distinguishable, so a mix-up between the addresses
    // would show.
    under.answer(other, "image/png", 3);
    expect(await under.kept.keep(LETTER, SIZE)).toBe(SIZE);
    expect(await under.kept.keep(other, SIZE)).toBe(3);
    await under.kept.drop(other);
    expect(under.held()).toBe(1);
    expect(await under.kept.open(LETTER)).toBe(true);
    expect(await under.kept.open(other)).toBe(false);
  });
});
