// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeForm, fieldList } from "../../demo/form";

describe("decodeForm", () => {
  it.each([
    ["two ids[] in their order", "ids[]=16&ids[]=12", { ids: ["16", "12"] }],
    ["a field of a record", "data[device][uuid]=abc-1", { data: { device: { uuid: "abc-1" } } }],
    [
      "records in a list by index",
      "name[0][field]=a&name[1][field]=b",
      { name: [{ field: "a" }, { field: "b" }] },
    ],
    [
      "percent-encoded brackets",
      "data%5Bdevice%5D%5Buuid%5D=x",
      { data: { device: { uuid: "x" } } },
    ],
    ["plus signs as spaces", "cust_name=Jo+Bloggs", { cust_name: "Jo Bloggs" }],
    ["a field without value", "data=&device", { data: "", device: "" }],
    ["an encoded form inside a field", "contact=a%3D1%26b%3D2", { contact: "a=1&b=2" }],
  ])("decodes %s", (_, body, expected) => {
    expect(decodeForm(body)).toEqual(expected);
  });

  it("keeps ten levels of nesting as records", () => {
    // Ten one-letter names give `top[a][b]...[j]=deep`, one bracket for each level.
    const names = "abcdefghij".split("");
    const decoded = decodeForm(`top${names.map((name) => `[${name}]`).join("")}=deep`);
    let level: unknown = decoded.top;
    // Steps down one name at a time, so a level cut short or decoded as something else fails
    // before "deep" is reached.
    for (const name of names) level = (level as Record<string, unknown>)[name];
    expect(level).toBe("deep");
  });

  it("keeps a long id list as a list in its order", () => {
    const ids = Array.from({ length: 5000 }, (_, n) => String(n + 1));
    const decoded = decodeForm(ids.map((id) => `ids[]=${id}`).join("&"));
    // Checked apart from `fieldList`, because a long list turned into a record keyed by index
    // could still yield the right texts.
    expect(Array.isArray(decoded.ids)).toBe(true);
    expect(fieldList(decoded, "ids")).toEqual(ids);
  });

  it("drops field names that would shadow or reach the object prototype", () => {
    const decoded = decodeForm(
      "__proto__[polluted]=yes&constructor[prototype][polluted]=yes&hasOwnProperty=1&ids[]=4",
    );
    expect(decoded).toEqual({ ids: ["4"] });
    // `toEqual` looks past undefined values, so the own keys are compared as well: `ids` must be
    // the only one left.
    expect(Object.keys(decoded)).toEqual(["ids"]);
    // A fresh object inherits from `Object.prototype`, so a property written there while decoding
    // would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("fieldList", () => {
  it.each([
    ["ids[] twice", "ids[]=1&ids[]=2", ["1", "2"]],
    ["a single plain id", "ids=7", ["7"]],
    ["no ids at all", "data=", []],
    ["records skipped, texts kept", "ids[0]=3&ids[1][x]=4", ["3"]],
  ])("reads %s", (_, body, expected) => {
    // In the last row `ids` decodes to the text "3" and a record {x: "4"}; only the text is
    // returned.
    expect(fieldList(decodeForm(body), "ids")).toEqual(expected);
  });
});
