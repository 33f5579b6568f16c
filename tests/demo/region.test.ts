// @vitest-environment node
import { describe, expect, it } from "vitest";
import { newsOf, noticesOf } from "../../demo/content";
import { letterPdf } from "../../demo/pictures";
import { AREAS, SCHOOLS } from "../../demo/region";

describe("the demo region", () => {
  it("has a dozen schools or more over its areas, each with its own id and colour", () => {
    expect(SCHOOLS.length).toBeGreaterThanOrEqual(12);
    expect(new Set(SCHOOLS.map((school) => school.id)).size).toBe(SCHOOLS.length);
    expect(new Set(SCHOOLS.map((school) => school.colour.join())).size).toBe(SCHOOLS.length);
    for (const area of AREAS) {
      expect(SCHOOLS.filter((school) => school.areaID === area.ID).length).toBeGreaterThanOrEqual(
        3,
      );
    }
  });

  it("has schools whose ids share digits, so a group of 161 can be told from one of 16", () => {
    const ids = SCHOOLS.map((school) => school.id);
    expect(ids).toEqual(expect.arrayContaining([16, 61, 161]));
  });

  it("shows every kind of navigation bar", () => {
    const codes = (school: (typeof SCHOOLS)[number]) => school.topmenu.map((item) => item.ID);
    expect(SCHOOLS.some((school) => school.topmenu.length === 0)).toBe(true);
    expect(SCHOOLS.some((school) => codes(school).join() === "10,12")).toBe(true);
    const withPages = SCHOOLS.filter((school) => codes(school).includes("13"));
    expect(withPages.map((school) => school.custom.length)).toEqual(expect.arrayContaining([2, 3]));
    for (const school of withPages) expect(school.custom.length).toBeGreaterThan(0);
  });

  it("carries hostile markup in exactly one news item, so sanitizing can be seen", () => {
    const hostile = SCHOOLS.flatMap((school) => newsOf(school)).filter((item) =>
      /<script|onerror=/i.test(item.content),
    );
    expect(hostile).toHaveLength(1);
  });

  it("links from news and notices only to news items that exist", () => {
    const targets = SCHOOLS.flatMap((school) =>
      [...newsOf(school).map((item) => item.content), ...noticesOf(school).map((n) => n.content)]
        .flatMap((markup) => [...markup.matchAll(/href="#news\/(\d+)\/(\d+)"/g)])
        .map(([, schoolID, itemID]) => [Number(schoolID), Number(itemID)]),
    );
    expect(targets.length).toBeGreaterThan(0);
    for (const [schoolID, itemID] of targets) {
      const school = SCHOOLS.find((item) => item.id === schoolID);
      expect(school && newsOf(school).some((item) => item.ID === itemID)).toBe(true);
    }
  });
});

describe("letter documents", () => {
  it("point their cross-reference table at each object and at itself", () => {
    const pdf = letterPdf("Parents' Evening (spring)", [
      "Abbey Road Primary School",
      "£2.60 \\ note",
    ]);
    const text = pdf.toString("latin1");
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe("xref");
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map(([, at]) =>
      Number(at),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((at, index) => {
      expect(text.slice(at, at + 8)).toBe(`${index + 1} 0 obj\n`);
    });
    expect(text).toContain("(Parents' Evening \\(spring\\)) Tj");
    expect(pdf.every((byte) => byte < 0x80)).toBe(true);
  });
});
