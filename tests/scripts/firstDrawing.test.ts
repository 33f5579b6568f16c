/*
 * Builds the page's first-drawing script for production, puts it into pages/index.html and checks
 * the page that comes out. The build runs once, ahead of the tests, which share its script and the
 * parsed page. The tests compare that page's policy with the source's, run the script against the
 * test's own document, and try a script that cannot stand inline.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildFirstDrawing, withInlineScript } from "../../scripts/first-drawing";
import { schoolEntry } from "../fixtures";

const root = resolve(import.meta.dirname, "../..");
const source = readFileSync(resolve(root, "pages/index.html"), "utf8");

/** The page as the build makes it, parsed. */
let built: Document;
let code: string;

// The limit of 30 seconds replaces the runner's shorter default for hooks, since a production
// build takes its time.
beforeAll(async () => {
  code = await buildFirstDrawing(root, "production");
  built = new DOMParser().parseFromString(withInlineScript(source, code), "text/html");
}, 30_000);

/**
 * Cuts the policy into directive name and values, joined by single spaces so that spacing does not
 * count. A page without the policy gives one entry with an empty name.
 */
function policyOf(page: Document): Map<string, string> {
  const meta = page.querySelector('meta[http-equiv="Content-Security-Policy"]');
  const directives = (meta?.getAttribute("content") ?? "").split(";").map((part) => part.trim());
  return new Map(
    directives.map((directive) => {
      const [name = "", ...values] = directive.split(/\s+/);
      return [name, values.join(" ")];
    }),
  );
}

describe("the page the build makes", () => {
  it("holds the first drawing as its one script of its own, allowed by that script's hash alone", () => {
    const inline = Array.from(built.querySelectorAll("script:not([src])"));
    expect(inline).toHaveLength(1);
    const text = inline[0]?.textContent ?? "";
    // A policy's hash covers the exact text between the script's tags, so one changed space gives
    // another digest.
    const hash = createHash("sha256").update(text, "utf8").digest("base64");
    const before = policyOf(new DOMParser().parseFromString(source, "text/html"));
    const after = policyOf(built);
    expect(after.get("script-src")).toBe(`'self' 'sha256-${hash}'`);
    // Every other directive stands as the page declares it.
    before.delete("script-src");
    after.delete("script-src");
    expect(after).toEqual(before);
    // No handler in the markup: the policy would refuse it.
    const handlers = Array.from(built.querySelectorAll("*")).flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith("on")),
    );
    expect(handlers).toEqual([]);
  });

  it("draws the stored home list when the page runs it, the app's own picture of a school from the build's file", () => {
    // With its picture empty, Oak has to fall back to the app's own.
    const noPicture = schoolEntry(40, "Oak", { image: "" });
    localStorage.setItem("favouriteSchools", "[12,40]");
    localStorage.setItem(
      "favs",
      JSON.stringify({ sourceUrl: "/api.php?loadfavs", ids: [schoolEntry(12, "Ash"), noPicture] }),
    );
    document.body.innerHTML = built.body.innerHTML;
    try {
      // Markup set through innerHTML does not run its scripts, so the code is run by hand, after
      // the store is filled.
      new Function(code)();
      expect(document.querySelector("#pageHome.active")).not.toBeNull();
      const rows = Array.from(document.querySelectorAll("#favsList a.row"), (row) => ({
        text: row.textContent,
        picture: row.querySelector("img")?.getAttribute("src"),
      }));
      expect(rows).toEqual([
        { text: "AshAsh Village", picture: "https://img.example/12.png" },
        {
          text: "OakOak Village",
          picture: expect.stringMatching(
            new RegExp(`^${document.baseURI.replace(/[^/]*$/, "")}assets/school-[\\w-]+\\.svg$`),
          ),
        },
      ]);
    } finally {
      localStorage.clear();
    }
  });

  it("refuses a script that would end early in the page", () => {
    // The HTML parser knows no JavaScript strings: a closing tag inside quotes still ends the
    // script.
    expect(() => withInlineScript(source, 'const end = "</script>";')).toThrow(/end its script/);
  });
});
