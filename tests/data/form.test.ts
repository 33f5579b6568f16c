/*
 * Checks how `encodeForm` flattens nested fields into a request body with bracketed names, and
 * that the demo backend's `decodeForm` rebuilds the same nesting. The table covers single shapes;
 * the last test takes a real body from a booted app and sends it through the decoder.
 */
import { describe, expect, it } from "vitest";
import { decodeForm } from "../../demo/form";
import { encodeForm } from "../../src/data/form";
import { boot, must } from "../harness";

describe("form encoding of request bodies", () => {
  it.each([
    ["a plain field", { a: "x y" }, "a=x+y"],
    ["a field of a record", { data: { device: { uuid: "u1" } } }, "data[device][uuid]=u1"],
    ["a list of plain values", { ids: [12, 40] }, "ids[]=12&ids[]=40"],
    ["a list of records by index", { q: [{ f: "a" }, { f: "b" }] }, "q[0][f]=a&q[1][f]=b"],
    ["a list of lists by index", { m: [[1], [2, 3]] }, "m[0][]=1&m[1][]=2&m[1][]=3"],
    ["a field with no value", { linkcodes: null, other: undefined }, "linkcodes=&other="],
    ["true and false", { t: true, f: false }, "t=true&f=false"],
    ["an empty list", { groups: [], a: "1" }, "a=1"],
    ["an empty record", { data: {}, a: "1" }, "a=1"],
  ])("encodes %s", (_, fields, expected) => {
    // Decoding makes the brackets readable but leaves "+" alone, so `a=x+y` shows that a space is
    // sent as a plus sign. Null and undefined keep their name with an empty value, while empty
    // lists and records vanish entirely.
    expect(decodeURIComponent(encodeForm(fields))).toBe(expected);
  });

  it("sends a device report as the servers read it, and the demo backend reads it back", async () => {
    const app = await boot({ store: { appRanBefore: "true", favouriteSchools: "[12,40]" } });
    await app.wait(0);
    // The home list asked for at start carries the report of the run's first work.
    const body = must(
      app.network.requests.filter((r) => r.url.endsWith("?loadfavs")).at(-1)?.body,
      "the favourites request",
    );
    // Splitting after decoding works only because no value in this report contains "&" or "=".
    const names = decodeURIComponent(body)
      .split("&")
      .map((pair) => pair.split("=")[0] ?? "");
    expect(names.filter((name) => name === "ids[]")).toHaveLength(2);
    expect(names.some((name) => name.startsWith("data[schoolSubGroups]"))).toBe(false);
    expect(decodeURIComponent(body)).toContain("data[linkcodes]=&");
    // Types do not survive the trip: the stored numbers 12 and 40 come back as texts, and fields
    // without a value as empty texts.
    expect(decodeForm(body)).toEqual({
      data: {
        device: {
          platform: "Android",
          version: "14",
          uuid: "uuid-1",
          model: "Pixel 8",
          deviceid: "",
        },
        favouriteSchools: ["12", "40"],
        linkcodes: "",
        privateMessageGroups: "",
        schoolYear: "",
        appCode: "TW",
        appVersion: "1.0.0",
      },
      ids: ["12", "40"],
    });
  });
});
