/*
 * Checks the user details form: how questions become fields, what saving or declining sends and
 * keeps, and which route follows. `details` boots the app, may open a school and bring a link code
 * first, then opens the form and empties the request log, so tests see just what the form causes.
 * `save` and `decline` act on the form, `registration` picks out the resulting requests, and
 * `app.stored("userInfo")` shows what was kept. A pending code is what makes either action send a
 * registration.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json } from "../fakeNetwork";
import { type App, bootParent, must } from "../harness";

/** The registration's answer once the details are sent: school 16 took the code. */
const taken = json({ messages: [{ html: "Thanks", data: '{"schoolID":16}' }] });

/**
 * The app on the details form, opened from `from`. With `code` a link has brought that code: its
 * registration went out and was answered without leading anywhere, so the code is still pending.
 */
async function details(options: { store?: Record<string, string>; from?: string; code?: string }) {
  // The route's function reads this variable at each request, so assigning it later changes the
  // answer of the registrations that follow.
  let answer: Answer = json({ status: "ok" });
  const app = await bootParent({
    ...(options.store === undefined ? {} : { store: options.store }),
    network: (n) => n.route("POST", "?sendarentdata", () => answer),
  });
  // Has to come before the form is opened: the route visited last is where the form leads back to.
  if (options.from !== undefined) await app.go(options.from);
  if (options.code !== undefined) {
    app.deepLinks.setLink({ link_code: options.code });
    // The link is picked up when the app resumes; `wait(0)` then lets its registration go out and
    // be answered.
    app.screen.fireResume();
    await app.wait(0);
    // Makes sure the code was really sent once, so that a test about a pending code does not pass
    // for lack of one.
    expect(registration(app).map((r) => r.fields.linkCode)).toEqual([options.code]);
  }
  // From here on a registration is answered as accepted for school 16, which the code's own
  // registration above was not.
  answer = taken;
  await app.go("userinfo/");
  // Drops the requests of the start and of the link, so that `registration` counts from the opened
  // form onwards.
  app.network.requests.length = 0;
  // Imported after the boot, so that a question added through it reaches the form of the app just
  // started.
  const { addQuestionToUserInfoForm, UserStringToFieldName } = await import(
    "../../src/private/questions"
  );
  return { app, addQuestionToUserInfoForm, UserStringToFieldName };
}

const field = (name: string) =>
  must(
    document.querySelector<HTMLInputElement>(`#userInfoForm input[name="${name}"]`),
    `the field ${name}`,
  );
const questions = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>("#userInfoQuestions input"));
/**
 * Matches by the end of the URL, whatever host the app puts before it.
 */
const registration = (app: App) =>
  app.network.requests.filter((r) => r.url.endsWith("?sendarentdata"));

/** Submits the form as its Save button does; answers whether the page would navigate. */
async function save(app: App, answers: Record<string, string>): Promise<boolean> {
  // `field` fails on a name that is not in the form, so a custom question has to be added before
  // its answer can be given.
  for (const [name, value] of Object.entries(answers)) field(name).value = value;
  return app.submit("#userInfoForm");
}

async function decline(app: App): Promise<void> {
  app.tap("#userInfoHolder .decline");
  // Lets the work that the tap started finish before the caller looks at requests and route.
  await app.wait(0);
}

describe("the field name of a question", () => {
  // Letters become lower case and each space one underscore, so a leading or double space stays
  // visible in the name. Of repeated quotes of one kind the first goes and the next stays: `It''s`
  // gives `it's`, and `"Nick"` gives `nick"`. The backslash before an apostrophe goes too.
  it.each([
    ["Child's Name", "childs_name"],
    [" Class", "_class"],
    ["Year  Group", "year__group"],
    ['Pupil\\\'s "Nick" Name', 'pupils_nick"_name'],
    ["It''s", "it's"],
  ])("%j gives %j", async (question, name) => {
    const { UserStringToFieldName } = await details({});
    expect(UserStringToFieldName(question)).toBe(name);
  });
});

describe("the user details form", () => {
  it("shows each question of the latest answer as a plain-text placeholder, without the space after its comma", async () => {
    const { addQuestionToUserInfoForm } = await details({});
    addQuestionToUserInfoForm("Shoe size");
    // Replaces the question set before: `Shoe size` no longer appears among the fields. The text
    // is split at its commas.
    addQuestionToUserInfoForm('Year, Class,<img src=x onerror="alert(1)">');
    // The name is built from the part as it was split, the placeholder from the trimmed part: `
    // Class` gives the name `_class` but the label `Class`.
    expect(questions().map((q) => [q.name, q.placeholder, q.getAttribute("aria-label")])).toEqual([
      ["year", "Year", "Year"],
      ["_class", "Class", "Class"],
      [
        '<img_src=x_onerror=alert(1)">',
        '<img src=x onerror="alert(1)">',
        '<img src=x onerror="alert(1)">',
      ],
    ]);
    // The third question stays text in an attribute and creates no image element.
    expect(document.querySelector("#userInfoHolder img")).toBeNull();
  });

  it("fills in the saved answers, custom ones only while their question is asked", async () => {
    const saved = { name: "Ann", address: "1 Road", childs_name: "Tom", app_code: "5" };
    const { app, addQuestionToUserInfoForm } = await details({
      store: { userInfo: JSON.stringify(saved) },
    });
    expect([field("name").value, field("address").value]).toEqual(["Ann", "1 Road"]);
    // `childs_name` is in the store, but no field is drawn for it until its question is added
    // below.
    expect(questions()).toEqual([]);
    addQuestionToUserInfoForm("Child's Name");
    // Leaves the form and opens it again, which draws it with the new question and fills in `Tom`.
    await app.go("home/");
    await app.go("userinfo/");
    expect(questions().map((q) => q.value)).toEqual(["Tom"]);
  });

  it("sends the answers with the pending code, in order, and keeps them", async () => {
    // The leading zeros matter: a code turned into a number on the way would arrive as 12345678
    // and fail the comparison.
    const { app, addQuestionToUserInfoForm } = await details({
      from: "schoolpush/12",
      code: "0012345678",
    });
    addQuestionToUserInfoForm("Year, Class");
    // False means the submit was handled in the app and the page does not navigate.
    expect(await save(app, { name: "Ann", address: "1 Road", year: "4", _class: "B" })).toBe(false);
    // Compared as text, so the order of the keys counts: name, address, the code, then the custom
    // answers in the order of their questions.
    expect(registration(app).map((r) => [r.fields.linkCode, r.fields.userInfo])).toEqual([
      [
        "0012345678",
        '{"name":"Ann","address":"1 Road","app_code":"0012345678","year":"4","_class":"B"}',
      ],
    ]);
    // The code reaches the store with the next save.
    expect(app.stored("userInfo")).toEqual({
      name: "Ann",
      address: "1 Road",
      year: "4",
      _class: "B",
    });
    // Answers just given lead back to the school they were given at, not to the code's school.
    expect(app.screen.getRoute()).toBe("schoolpush/12");
    await app.go("userinfo/");
    // Submits the fields as they were filled in from the store. This second save is the one that
    // puts `app_code` into the store.
    await save(app, {});
    expect(app.stored("userInfo")).toMatchObject({ app_code: "0012345678" });
  });

  it("without a name shows a notice and neither keeps nor sends anything", async () => {
    const { app } = await details({ code: "12345678" });
    // A name of one space counts as missing, and a given address does not make up for it.
    expect(await save(app, { name: " ", address: "1 Road" })).toBe(false);
    expect(document.querySelector(".notice.visible")?.textContent).toBe(
      "Please complete the form.",
    );
    expect(app.stored("userInfo")).toBeUndefined();
    expect(registration(app)).toEqual([]);
  });

  // The columns are the case, whether to save or decline, the route opened before the form, and
  // the route expected afterwards. With undefined no school was opened, so there is nowhere to
  // return to and the form stays.
  it.each([
    ["saving opens the school's messages", true, "schoolpush/12", "schoolpush/12"],
    ["declining opens the school's messages", false, "schoolpush/12", "schoolpush/12"],
    ["saving with no school opened stays", true, undefined, "userinfo/"],
    ["declining with no school opened stays", false, undefined, "userinfo/"],
  ])("without a pending code, %s and sends nothing", async (_, saving, from, route) => {
    const { app } = await details(from === undefined ? {} : { from });
    if (saving) await save(app, { name: "Ann" });
    else await decline(app);
    expect(registration(app)).toEqual([]);
    // Expects stored answers exactly in the rows that save; declining must leave the store without
    // any.
    expect(app.stored("userInfo") !== undefined).toBe(saving);
    expect(app.screen.getRoute()).toBe(route);
  });

  it("declining sends the code again with only the answers pending before", async () => {
    const { app } = await details({ from: "schoolpush/12", code: "12345678" });
    await decline(app);
    // Without answers just given, the registration's own school opens.
    expect(app.screen.getRoute()).toBe("schoolpush/16");
    // Opens school 12 again before the form, so that the save below has a school to return to.
    await app.go("schoolpush/12");
    await app.go("userinfo/");
    await save(app, { name: "Ann" });
    expect(app.screen.getRoute()).toBe("schoolpush/12");
    await app.go("userinfo/");
    // Typed but not saved: the decline that follows must neither send nor store `Bob`.
    field("name").value = "Bob";
    await decline(app);
    const ann = '{"name":"Ann","address":"","app_code":"12345678"}';
    // Three registrations in order: the first decline has no answers to send, the save sends
    // Ann's, and the second decline repeats Ann's.
    expect(registration(app).map((r) => r.fields.userInfo)).toEqual([undefined, ann, ann]);
    expect(app.stored("userInfo")).toMatchObject({ name: "Ann" });
    expect(app.screen.getRoute()).toBe("schoolpush/16");
  });

  it.each([
    ["updateslist/12", "#updateslist/12"],
    ["schoolpush/12", "#schoolpush/12"],
  ])("opened from %s goes back to %s", async (from, back) => {
    // The control returns to the very screen the form came from, be it the updates list or the
    // messages.
    const { app } = await details({ from });
    expect(app.$("#pageUserInfoPage .back")?.getAttribute("href")).toBe(back);
  });
});
