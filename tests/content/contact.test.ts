/*
 * Drives the contact screen from boot to answer against a fake network. Each test opens the form
 * through contactScreen, fills fields by name, presses the button, then checks the recorded posts,
 * the notice on show and what the fields still hold. The returned helpers share one form element
 * and one app, so filling has to come before sending, and a second send in the same test meets
 * whatever state the first one left. The cases cover what is posted, what counts as sent, and what
 * survives a failure, a double tap or a change of school.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { bootParent, must, oak } from "../harness";

/**
 * The list is a JSON string inside the answer, so it is encoded here and again with the answer
 * around it; the failure cases below break the two layers separately.
 */
const sent = { messages: JSON.stringify([{ html: "Thank you, <b>sent</b>" }, { html: "later" }]) };
const contactUs = JSON.stringify([{ ID: "12", title: "Contact us" }]);

/** The parent of the preset on the contact form of Ash, whose bar offers it. */
async function contactScreen(options: { answer?: Answer; env?: Record<string, string> } = {}) {
  // Without an env the key is left out altogether, rather than passed as undefined.
  const app = await bootParent({
    ...(options.env === undefined ? {} : { env: options.env }),
    schools: [schoolEntry(12, "Ash", { topmenu: contactUs }), oak],
    // The route keeps one answer for the whole test, so a repeated send meets the same success or
    // failure.
    network: (n) => n.route("POST", "?loadcontact", options.answer ?? json(sent)),
  });
  await app.go("contact/12");
  // Looked up once, after the screen has opened: the helpers go on using this element even after
  // moving to another screen.
  const form = must(document.getElementById("contactForm"), "the contact form") as HTMLFormElement;
  // The cast hides a null: a misspelt field name shows up as a TypeError where its value is used.
  const field = (name: string) =>
    form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement;
  return {
    app,
    field,
    // Values are set directly, so no input events fire; fields not named keep what they hold.
    fill(values: Record<string, string>) {
      for (const [name, value] of Object.entries(values)) field(name).value = value;
    },
    async send() {
      must(form.querySelector("button"), "the Send button").click();
      // The click does not wait for the sending. A zero wait is enough for an answer without
      // delay, but not for one slowed with setDelay.
      await app.wait(0);
    },
    // Filtered afresh at each call, and by address, so other requests of the app do not count.
    posts: () => app.network.requests.filter((r) => r.url.endsWith("?loadcontact")),
    values: () =>
      ["cust_name", "cust_email", "cust_tel", "cust_message"].map((n) => field(n).value),
    notice: () => document.querySelector(".notice.visible")?.innerHTML,
  };
}

describe("the contact form", () => {
  it("shows its fields in order under their labels, with the school in the hidden field", async () => {
    const { app, field } = await contactScreen();
    // Each label is followed through its "for" to an id and then to that field's name, so a label
    // pointing nowhere fails the comparison.
    const labels = Array.from(document.querySelectorAll("#contactHolder label")).map((label) => ({
      text: label.textContent,
      field: document.getElementById(label.getAttribute("for") ?? "")?.getAttribute("name"),
    }));
    expect(labels).toEqual([
      { text: "Name: ", field: "cust_name" },
      { text: "Email: ", field: "cust_email" },
      { text: "Phone Number: ", field: "cust_tel" },
      { text: "Message: ", field: "cust_message" },
    ]);
    expect(field("cust_message").tagName).toBe("TEXTAREA");
    expect(app.$("#contactHolder button")?.textContent).toBe("Send");
    expect(field("schoolid")).toMatchObject({ type: "hidden", value: "12" });
    expect(app.$("#pageContact .nav-button.active")?.textContent).toBe("Contact us");
  });

  it.each([
    ["empty", ""],
    ["blank", "   "],
  ])("with an %s name posts nothing and asks to complete the form", async (_, name) => {
    const screen = await contactScreen();
    screen.fill({ cust_name: name, cust_message: "Hello" });
    await screen.send();
    expect(screen.posts()).toEqual([]);
    expect(screen.notice()).toBe("Please complete the form.");
    expect(screen.app.shown()).toBe("pageContact");
  });

  it("with only the name filled posts all five fields in order, the empty ones empty", async () => {
    const screen = await contactScreen({ env: { VITE_CONTACT_TEST_CODE: "20260101123456" } });
    screen.fill({ cust_name: "Ann Smith" });
    await screen.send();
    expect(screen.posts()).toHaveLength(1);
    const { url, fields } = must(screen.posts()[0], "the message sent");
    expect(url).toBe("/api.php?loadcontact");
    // Form encoding turns the space of "Ann Smith" into a plus, and the hidden school comes last.
    expect(fields.contact).toBe(
      "cust_name=Ann+Smith&cust_email=&cust_tel=&cust_message=&schoolid=12",
    );
    expect(fields.test).toBe("20260101123456");
    expect(fields.data).toMatchObject({ appCode: "TW", device: { uuid: "uuid-1" } });
  });

  it.each([
    ["spaces and ampersands", "Ann & Bob Smith", "a=b & c"],
    ["line breaks and accents", "Zoë", "Line one\nLine two: 100%"],
    ["plus signs", "A+B", "1 + 1"],
  ])("keeps %s intact in the contact text", async (_, name, message) => {
    const screen = await contactScreen();
    screen.fill({ cust_name: name, cust_email: "ann@example.org", cust_message: message });
    await screen.send();
    const contact = String(screen.posts()[0]?.fields.contact);
    expect(contact).not.toContain(" ");
    // Decoding gives back the typed text only if a typed plus was escaped: "A+B" sent raw would
    // return as "A B". Comparing pairs also fixes the order and rules out duplicates.
    expect([...new URLSearchParams(contact)]).toEqual([
      ["cust_name", name],
      ["cust_email", "ann@example.org"],
      ["cust_tel", ""],
      ["cust_message", message],
      ["schoolid", "12"],
    ]);
  });

  it("shows the answer's first message, empties the four fields, runs its directives and keeps the school for the next", async () => {
    const screen = await contactScreen({
      answer: json({
        system: { schoolYear: "2027" },
        messages: JSON.stringify([{ html: '<b>Sent</b><img src="x" onerror="alert(1)">' }]),
      }),
    });
    screen.fill({ cust_name: "Ann", cust_email: "a@b.org", cust_tel: "0123", cust_message: "Hi" });
    await screen.send();
    // The onerror attribute is gone from the notice while the other markup stays.
    expect(screen.notice()).toBe('<b>Sent</b><img src="x">');
    expect(screen.values()).toEqual(["", "", "", ""]);
    expect(screen.app.store.get("schoolYear")).toBe("2027");
    screen.fill({ cust_name: "Ann again" });
    await screen.send();
    const second = new URLSearchParams(String(screen.posts()[1]?.fields.contact));
    // values() leaves out the hidden field, so the second post is what shows that emptying the
    // form kept the school.
    expect(second.get("schoolid")).toBe("12");
    // The report sent from then on carries the year the server set.
    expect(screen.posts()[1]?.fields.data).toMatchObject({ schoolYear: "2027" });
  });

  const notSent = "Your message could not be sent. Please try again.";
  // The last four cases answer with status 200 or plain JSON and still count as not sent: success
  // needs a readable list with at least one message.
  it.each([
    ["the request fails", { networkError: true }, notSent],
    ["the server answers an error", { status: 500, text: "oops" }, notSent],
    ["the answer is not JSON", { status: 200, text: "<html>" }, notSent],
    ["messages is not JSON", json({ messages: "[{oops" }), notSent],
    ["messages is an empty list", json({ messages: "[]" }), notSent],
    ["messages is missing", json({}), notSent],
  ] as Array<[string, Answer, string]>)(
    "keeps the fields and says the message was not sent when %s",
    async (_, answer, said) => {
      const screen = await contactScreen({ answer });
      screen.fill({ cust_name: "Ann", cust_message: "Hi" });
      await screen.send();
      // Exactly one post, so a failure is not retried without the user.
      expect(screen.posts()).toHaveLength(1);
      expect(screen.notice()).toBe(said);
      expect(screen.values()).toEqual(["Ann", "", "", "Hi"]);
      // Send again goes from the fields as typed.
      await screen.send();
      expect(new URLSearchParams(String(screen.posts()[1]?.fields.contact)).get("cust_name")).toBe(
        "Ann",
      );
    },
  );

  it("offline, keeps the fields and says to try again once back online", async () => {
    const screen = await contactScreen({ answer: { networkError: true } });
    // Cut off only after the screen has opened; the same network error now gets the offline
    // wording.
    screen.app.connection.set(false);
    screen.fill({ cust_name: "Ann", cust_message: "Hi" });
    await screen.send();
    expect(screen.notice()).toBe(
      "You are offline: your message could not be sent. Please try again once you are back online.",
    );
    expect(screen.values()).toEqual(["Ann", "", "", "Hi"]);
  });

  // Unlike an empty list, a first message without words still means the message was sent.
  it.each([
    ["no text", [{ html: "" }]],
    ["blank text", [{ html: "  " }]],
    ["no html at all", [{}]],
  ])(
    "empties the fields and confirms in its own words when the first message has %s",
    async (_, messages) => {
      const screen = await contactScreen({ answer: json({ messages: JSON.stringify(messages) }) });
      screen.fill({ cust_name: "Ann", cust_message: "Hi" });
      await screen.send();
      expect(screen.notice()).toBe("Your message has been sent");
      expect(screen.values()).toEqual(["", "", "", ""]);
    },
  );

  it("sends one message for two quick taps, and can send again once answered", async () => {
    const screen = await contactScreen();
    // Set after the boot, so the second tap falls while the first post is unanswered.
    screen.app.network.setDelay(100);
    screen.fill({ cust_name: "Ann" });
    await screen.send();
    await screen.send();
    expect(screen.posts()).toHaveLength(1);
    await screen.app.wait(100);
    // The answer has emptied the form, and a blank name would post nothing, so it is filled again.
    screen.fill({ cust_name: "Ann" });
    await screen.send();
    expect(screen.posts()).toHaveLength(2);
  });

  it("binds the sending once however often it is bound", async () => {
    const screen = await contactScreen();
    const { contactForm } = await import("../../src/content/contact");
    // The form already sends without these calls, so both are repeated bindings.
    contactForm();
    contactForm();
    screen.fill({ cust_name: "Ann" });
    await screen.send();
    expect(screen.posts()).toHaveLength(1);
  });

  it("keeps what the user typed while moving between screens, and takes the new school", async () => {
    const screen = await contactScreen();
    screen.fill({ cust_name: "Ann", cust_message: "Draft" });
    await screen.app.go("more/12");
    await screen.app.go("contact/40");
    expect(screen.values()).toEqual(["Ann", "", "", "Draft"]);
    // Only the hidden school follows the new address; the draft typed for the first school stays.
    expect(screen.field("schoolid").value).toBe("40");
  });
});
