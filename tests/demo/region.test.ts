// @vitest-environment node
import { describe, expect, it } from "vitest";
import { messagingAnswer, overviewAnswer } from "../../demo/answers";
import { galleriesOf, hasDailyLetters, newsOf, noticesOf } from "../../demo/content";
import { customPageFragment } from "../../demo/pages";
import { letterPdf } from "../../demo/pictures";
import { AREAS, SCHOOLS, type School } from "../../demo/region";
import { must } from "./helpers";

describe("the demo region", () => {
  it("has a dozen schools or more over its areas, each with its own id and colour", () => {
    expect(SCHOOLS.length).toBeGreaterThanOrEqual(12);
    expect(new Set(SCHOOLS.map((school) => school.id)).size).toBe(SCHOOLS.length);
    // A Set compares arrays by identity, so each colour is joined into a string first; otherwise
    // two equal colours would count as different.
    expect(new Set(SCHOOLS.map((school) => school.colour.join())).size).toBe(SCHOOLS.length);
    for (const area of AREAS) {
      expect(SCHOOLS.filter((school) => school.areaID === area.ID).length).toBeGreaterThanOrEqual(
        3,
      );
    }
  });

  it("has schools whose ids share digits, so a group of 161 can be told from one of 16", () => {
    const ids = SCHOOLS.map((school) => school.id);
    // 161 begins with 16 and ends with 61, so code that matches ids by prefix or substring would
    // mix these schools up. Order and further ids do not matter here.
    expect(ids).toEqual(expect.arrayContaining([16, 61, 161]));
  });

  it("shows every kind of navigation bar", () => {
    const codes = (school: (typeof SCHOOLS)[number]) => school.topmenu.map((item) => item.ID);
    expect(SCHOOLS.some((school) => school.topmenu.length === 0)).toBe(true);
    // Joining the codes demands exactly these two entries in this order, not merely that both
    // occur.
    expect(SCHOOLS.some((school) => codes(school).join() === "10,12")).toBe(true);
    const withPages = SCHOOLS.filter((school) => codes(school).includes("13"));
    // Among the schools with code 13 there must be one with two pages and one with three; the loop
    // below then rules out a school that shows the entry without having a page.
    expect(withPages.map((school) => school.custom.length)).toEqual(expect.arrayContaining([2, 3]));
    for (const school of withPages) expect(school.custom.length).toBeGreaterThan(0);
  });

  it("carries hostile markup in exactly one news item, so sanitizing can be seen", () => {
    const hostile = SCHOOLS.flatMap((school) => newsOf(school)).filter((item) =>
      /<script|onerror=/i.test(item.content),
    );
    expect(hostile).toHaveLength(1);
  });
});

/** Every piece of a school's markup the demo serves. */
function markupOf(school: School): string[] {
  // The messaging answer is taken with its last argument both true and false, so links found in
  // just one of the two forms are checked as well. Missing titles and fragments become empty
  // strings, which add no links.
  return [
    ...newsOf(school).map((item) => item.content),
    ...noticesOf(school).map((notice) => notice.content),
    ...overviewAnswer(school)
      .news.filter((entry) => entry?.type === "HTML")
      .map((entry) => entry?.title ?? ""),
    ...school.custom.map((page) => customPageFragment(school, page.key) ?? ""),
    ...[true, false].map((codes) => messagingAnswer(school, [], codes).html),
  ];
}

const bySchool = (id: string) =>
  must(
    SCHOOLS.find((school) => school.id === Number(id)),
    `school ${id}`,
  );
const known = (id: string) => SCHOOLS.some((school) => school.id === Number(id));

/** The app's screens a school's content may link to, and whether the demo has what each names. */
const screens: [RegExp, (...ids: string[]) => boolean][] = [
  [/^#news\/(\d+)\/(\d+)$/, (s, id) => newsOf(bySchool(s)).some((n) => n.ID === Number(id))],
  [/^#daily\/(\d+)$/, (s) => hasDailyLetters(bySchool(s))],
  [/^#gallerylist\/(\d+)$/, known],
  [
    /^#galleryitem\/(\d+)\/(\d+)$/,
    (s, id) => galleriesOf(bySchool(s)).some((g) => g.ID === Number(id)),
  ],
  [/^#notification\/(\d+)$/, known],
  [/^#push\/$/, () => true],
  [/^#userinfo\/$/, () => true],
];

describe("the demo schools' links to the app's own screens", () => {
  // The links are gathered while the suite is being set up, before its tests run, and both tests
  // share them. Only href values that start with # are taken, so links to other addresses stay
  // out.
  const links = SCHOOLS.flatMap((school) =>
    markupOf(school).flatMap((markup) =>
      [...markup.matchAll(/href="(#[^"]*)"/g)].map(([, target]) => ({
        school,
        target: target ?? "",
      })),
    ),
  );

  it("lead only to screens and items the demo has", () => {
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(links.length).toBeGreaterThan(0);
    for (const { target } of links) {
      // The patterns are anchored, so a target must fit one as a whole. For "#news/12/304" the
      // first pattern captures "12" and "304", and its function looks for item 304 in the news of
      // school 12. "#push/" captures nothing, so its function gets no arguments.
      const leads = screens.some(([pattern, exists]) => {
        const match = pattern.exec(target);
        return match !== null && exists(...match.slice(1).map((id) => id ?? ""));
      });
      expect(leads, target).toBe(true);
    }
  });

  it.each(["#daily/", "#gallerylist/", "#galleryitem/", "#push/", "#notification/", "#userinfo/"])(
    "lead to %s from several schools' content",
    (start) => {
      // Collecting school ids in a Set counts a school once, however many such links it has.
      const schools = new Set(
        links.filter(({ target }) => target.startsWith(start)).map(({ school }) => school.id),
      );
      expect(schools.size).toBeGreaterThanOrEqual(2);
    },
  );
});

describe("letter documents", () => {
  it("point their cross-reference table at each object and at itself", () => {
    // Parentheses and backslashes have a meaning of their own inside a PDF string, and the pound
    // sign lies outside ASCII, so this input exercises the escaping.
    const pdf = letterPdf("Parents' Evening (spring)", [
      "Abbey Road Primary School",
      "£2.60 \\ note",
    ]);
    // Latin-1 turns each byte into one character, so positions in the text equal the byte offsets
    // the table holds.
    const text = pdf.toString("latin1");
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe("xref");
    // Only entries in use end in n; the free entry ends in f and is left out, so the first offset
    // found belongs to object 1.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map(([, at]) =>
      Number(at),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((at, index) => {
      // "1 0 obj" and its line feed are eight characters, hence the slice of eight.
      expect(text.slice(at, at + 8)).toBe(`${index + 1} 0 obj\n`);
    });
    expect(text).toContain("(Parents' Evening \\(spring\\)) Tj");
    expect(pdf.every((byte) => byte < 0x80)).toBe(true);
  });
});
