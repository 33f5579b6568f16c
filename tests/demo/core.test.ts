// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AREAS, SCHOOLS } from "../../demo/region";
import { type Demo, form, startDemo } from "./helpers";

/**
 * One server is shared by all tests, so a link code registered in one stays until it is unlinked.
 * The link code tests use device names of their own for that reason.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

type Entry = { ID: number; title: string; custom: string; image: string };

/**
 * Compared with Object.keys as an array, so the order of the fields counts as well as their names.
 */
const RECORD_FIELDS = [
  "ID",
  "title",
  "location",
  "colourR",
  "colourG",
  "colourB",
  "apiUrl",
  "areaID",
  "moremenu",
  "topmenu",
  "image",
  "custom",
];

/**
 * Checks the content type before parsing and returns the status unchecked, so that error answers
 * such as 403 and 404 must be JSON too.
 */
async function postJson(path: string, body: string) {
  const answer = await demo.post(path, body);
  expect(answer.headers.get("content-type")).toContain("application/json");
  return { status: answer.status, body: await answer.json() };
}

describe("the directory", () => {
  it("lists the areas with the school year directive", async () => {
    const { body } = await postJson(
      "api.php",
      form([
        ["area", "1"],
        ["data", ""],
      ]),
    );
    expect(body.system).toEqual({ schoolYear: "2026" });
    expect(body.area.map((area: { ID: number }) => area.ID)).toEqual([1, 2, 3]);
  });

  it.each(AREAS.map((area) => [area.title, area.ID]))(
    "lists the schools of %s in the region's order, as full records",
    async (_, areaID) => {
      // Posting CID beside area asks for the schools of one area, and the answer then comes under
      // CID and not under area.
      const { body } = await postJson(
        "api.php",
        form([
          ["area", "1"],
          ["CID", String(areaID)],
        ]),
      );
      const ids = body.CID.map((entry: Entry) => entry.ID);
      // The expected ids keep the order of SCHOOLS, so an answer sorted by id or title would fail
      // unless the region already has that order.
      expect(ids).toEqual(SCHOOLS.filter((s) => s.areaID === areaID).map((s) => s.id));
      for (const entry of body.CID) expect(Object.keys(entry)).toEqual(RECORD_FIELDS);
    },
  );

  it("keeps the letter groups of the region: A, A, B, B, C and a return to H", async () => {
    // Joins the first letters of the titles in the order they were answered, so five schools can
    // read as AABBC.
    const initials = async (areaID: number) => {
      const { body } = await postJson(
        "api.php",
        form([
          ["area", "1"],
          ["CID", String(areaID)],
        ]),
      );
      return body.CID.map((entry: Entry) => entry.title[0]).join("");
    };
    expect(await initials(1)).toBe("AABBC");
    // Looser than the check above: two titles with H first and another H later on, whatever stands
    // between.
    expect(await initials(3)).toMatch(/^HH.*H/);
  });

  // Unknown areas and regions give an empty list under the key that was asked for, and a body that
  // asks for nothing gives an empty object.
  it.each([
    [
      "an area of another region",
      form([
        ["area", "2"],
        ["CID", "1"],
      ]),
      { CID: [] },
    ],
    [
      "an unknown area",
      form([
        ["area", "1"],
        ["CID", "99"],
      ]),
      { CID: [] },
    ],
    ["the areas of another region", form([["area", "9"]]), { area: [] }],
    ["the subscription report", "data[favouriteSchools][]=12&data[appCode]=TW", {}],
    ["an empty body", "", {}],
  ])("answers %s", async (_, body, expected) => {
    expect((await postJson("api.php", body)).body).toEqual(expected);
  });
});

describe.each(["loadfavs", "standaloneinfo", "branch"])("?%s", (action) => {
  // The answer follows the posted order, not the region's: 161, 999, 12, 16 becomes 161, 12, 16,
  // with the unknown 999 left out and no gap or error in its place.
  it.each([
    [
      "in the posted order, unknown ids skipped",
      "ids[]=161&ids[]=999&ids[]=12&ids[]=16",
      [161, 12, 16],
    ],
    ["for a single id", "ids=61", [61]],
    ["as an empty list without ids", "data=", []],
    [
      "for encoded brackets",
      form([
        ["ids[]", "7"],
        ["ids[]", "40"],
      ]),
      [7, 40],
    ],
  ])("answers the school records %s", async (_, body, expected) => {
    const answer = await postJson(`api.php?${action}`, body);
    expect(answer.body.ids.map((entry: Entry) => entry.ID)).toEqual(expected);
  });
});

describe("the other actions", () => {
  // The first case uses an action that exists, so its 405 is about the method; the second uses the
  // right method, so its 404 is about the name.
  it.each([
    ["a GET", "GET", "api.php?loadfavs", 405],
    ["an unknown action", "POST", "api.php?nosuchaction", 404],
  ])("answers %s with a JSON error", async (_, method, path, status) => {
    const answer = await fetch(demo.at(path), { method });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toContain("application/json");
    expect((await answer.json()).error).toBeTruthy();
  });

  // Every plain JavaScript object inherits these names, so looking an action up in an object
  // without checking for own keys would find something and not answer 404.
  it.each(["constructor", "__proto__", "toString"])(
    "does not take %s for an action",
    async (name) => {
      expect((await postJson(`api.php?${name}`, "")).status).toBe(404);
    },
  );

  it("lists the messages of the posted schools only, for the all-schools store", async () => {
    const { body } = await postJson("api.php?push", "push=1&schoolid[]=16&schoolid[]=161");
    // A set ignores order and repeats, but it fails if either school has no message or a third
    // school appears.
    const schools = new Set(body.messages.map((message: { schoolid: number }) => message.schoolid));
    expect(schools).toEqual(new Set([16, 161]));
  });

  it.each([
    ["the build's code", "demo-test", 200],
    ["a wrong code", "12345678901234", 403],
    ["no code", undefined, 403],
  ])("takes a contact message with %s", async (_, test, status) => {
    // This is a form of its own, sent as the value of one field in the outer form. It is therefore
    // decoded twice, and Jo+Bloggs turns into "Jo Bloggs" only in the inner step.
    const contact = "cust_name=Jo+Bloggs&cust_email=&cust_tel=&cust_message=Hello&schoolid=33";
    const pairs: [string, string][] = [["contact", contact]];
    // Leaves the field out altogether when there is no code, which is a different case from
    // sending a wrong one.
    if (test !== undefined) pairs.push(["test", test]);
    const answer = await postJson("api.php?loadcontact", form(pairs));
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Here messages is a JSON text inside the JSON answer and needs a second parse. The link
      // code answers further down have it as a real array.
      const [first] = JSON.parse(answer.body.messages);
      expect(first.html).toContain("Jo Bloggs");
      expect(first.html).toContain("Fenwick High School");
    }
  });

  it("escapes the sender's name in the contact confirmation", async () => {
    const contact = new URLSearchParams({
      cust_name: "<img src=x onerror=alert(1)>",
      schoolid: "12",
    });
    const answer = await postJson(
      "api.php?loadcontact",
      form([
        ["contact", contact.toString()],
        ["test", "demo-test"],
      ]),
    );
    // The name is put into HTML that is shown to the sender, so its opening bracket must not
    // arrive as markup.
    expect(JSON.parse(answer.body.messages)[0].html).not.toContain("<img");
  });
});

describe("link codes", () => {
  // Reads what school 16 holds for one device; privateverified in the answer lists the access its
  // codes have given it.
  const store = (device: string) =>
    postJson(
      "sites/16/cmsfiles/api/json/1.0/messaginglist/",
      form([
        ["deviceid", device],
        ["push", "1"],
      ]),
    );
  // No school is posted. The code alone decides which school and group the device is linked to.
  const register = (device: string, code: string) =>
    postJson(
      "api.php?sendarentdata",
      form([
        ["parentForm", "1"],
        ["linkCode", code],
        ["hwid", "token"],
        ["data[device][deviceid]", device],
      ]),
    );

  it("registers a group code for the device, lists its access, and unlinks it", async () => {
    // An empty list first, so that the entry found after registering must come from this test.
    expect((await store("hw-a")).body.privateverified).toEqual([]);

    const { body } = await register("hw-a", "0023456789");
    // Unlike the messages array around it, data is a JSON text and has to be parsed separately.
    const detail = JSON.parse(body.messages[0].data);
    expect(detail).toMatchObject({ schoolID: 16, id: "p5", title: "Year 4 Swimming Group" });
    expect(detail.questions).toContain(",");

    const access = (await store("hw-a")).body.privateverified;
    // The code was registered as 0023456789 but is listed without its leading zeros, and the
    // unlinking below uses that shorter form.
    expect(access).toEqual([expect.objectContaining({ type: 2, linkcode: "23456789" })]);
    // Access belongs to the device that sent the code; another device at the same school gets
    // none.
    expect((await store("hw-b")).body.privateverified).toEqual([]);

    await postJson(
      "api.php?unlinkdevice",
      form([
        ["unlinkDevice", "hw-a"],
        ["linkCode", "23456789"],
      ]),
    );
    expect((await store("hw-a")).body.privateverified).toEqual([]);
  });

  it("answers an unknown code with a notice and no detail", async () => {
    const { body } = await register("hw-c", "11111111");
    expect(body.messages[0].html).toBeTruthy();
    // With no data there is no school or group to link, so the app has only the notice to show.
    expect(body.messages[0].data).toBeUndefined();
  });
});
