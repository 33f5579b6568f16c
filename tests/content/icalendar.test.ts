/*
 * Checks how a school's date, written as free text, becomes lines of an iCalendar event, a whole
 * calendar file and the moment of a reminder. Every case builds its entry from one default date
 * and changes only the fields it is about, and reading is done against a fixed current time. The
 * first part covers dates, times, identity and folding, the second the reminder in the file and on
 * the phone. The last part puts control characters into each text value and checks that the file's
 * line structure stays the same.
 */
import { describe, expect, it } from "vitest";
import { calendarFile, eventLines, reminderAt, type SchoolDate } from "../../src/content/icalendar";

/**
 * Late December is chosen with dates that have no year in mind: "Mon 4 May" must move on to 2027,
 * while "2 December", only 22 days back, stays in 2026.
 */
const today = new Date("2026-12-24T09:00:00Z");
/**
 * With an empty time the default is an all-day date, and it has no id, so its UID has to be made
 * from other fields.
 */
const date = (fields: Partial<SchoolDate>): SchoolDate => ({
  schoolID: 12,
  schoolName: "Abbey Road Primary School",
  date: "Friday 16 January 2026",
  time: "",
  title: "Whole school assembly",
  ...fields,
});

/** The event's start and end lines, as the phone's calendar reads them. */
function when(fields: Partial<SchoolDate>): string[] | undefined {
  // DTSTAMP also begins with DT but is not part of the event's span. For a date that cannot be
  // read the result stays undefined.
  return eventLines(date(fields), today, "TW")?.filter(
    (line) => line.startsWith("DT") && !line.startsWith("DTSTAMP"),
  );
}

describe("school dates as calendar events", () => {
  // An all-day end is the day after, because DTEND is exclusive in iCalendar: 16 January ends on
  // the 17th, and 31 January on 1 February. A time without an end lasts one hour, and so does a
  // range that runs backwards: 4pm - 3pm becomes 16:00 to 17:00. An hour from 11.30pm would reach
  // 00:30 the next day, so it is cut to 23:59. A time that cannot be read leaves an all-day event.
  it.each<[string, Partial<SchoolDate>, string[]]>([
    ["an all-day date", {}, ["DTSTART;VALUE=DATE:20260116", "DTEND;VALUE=DATE:20260117"]],
    ["a time", { time: "9.00am" }, ["DTSTART:20260116T090000", "DTEND:20260116T100000"]],
    ["an afternoon time", { time: "3.30pm" }, ["DTSTART:20260116T153000", "DTEND:20260116T163000"]],
    ["a range", { time: "4.00pm - 7.00pm" }, ["DTSTART:20260116T160000", "DTEND:20260116T190000"]],
    [
      "a range with 'to'",
      { time: "9am to 12.15pm" },
      ["DTSTART:20260116T090000", "DTEND:20260116T121500"],
    ],
    ["a 24-hour time", { time: "18.30" }, ["DTSTART:20260116T183000", "DTEND:20260116T193000"]],
    [
      "a short month",
      { date: "Wed 21 Jan 2026" },
      ["DTSTART;VALUE=DATE:20260121", "DTEND;VALUE=DATE:20260122"],
    ],
    [
      "a numeric date",
      { date: "16/01/2026" },
      ["DTSTART;VALUE=DATE:20260116", "DTEND;VALUE=DATE:20260117"],
    ],
    [
      "an ISO date",
      { date: "2026-01-31" },
      ["DTSTART;VALUE=DATE:20260131", "DTEND;VALUE=DATE:20260201"],
    ],
    [
      "no year, still ahead",
      { date: "Mon 4 May" },
      ["DTSTART;VALUE=DATE:20270504", "DTEND;VALUE=DATE:20270505"],
    ],
    [
      "no year, just past",
      { date: "2 December" },
      ["DTSTART;VALUE=DATE:20261202", "DTEND;VALUE=DATE:20261203"],
    ],
    [
      "a range that ends before it starts",
      { time: "4pm - 3pm" },
      ["DTSTART:20260116T160000", "DTEND:20260116T170000"],
    ],
    [
      "a late start, kept within its day",
      { time: "11.30pm" },
      ["DTSTART:20260116T233000", "DTEND:20260116T235900"],
    ],
    [
      "a time it cannot read",
      { time: "after lunch" },
      ["DTSTART;VALUE=DATE:20260116", "DTEND;VALUE=DATE:20260117"],
    ],
  ])("%s", (_, fields, lines) => {
    expect(when(fields)).toEqual(lines);
  });

  // A date has to exist as well as look like one: 31 February and month 13 are refused, not rolled
  // over into the next month or year. Undefined means no event at all, unlike an unreadable time.
  it.each(["Next week", "31 February 2026", "", "Friday", "16/13/2026", "16 Smarch 2026"])(
    "leaves out the date %j, which it cannot read",
    (text) => {
      expect(eventLines(date({ date: text }), today, "TW")).toBeUndefined();
    },
  );

  it("names the school and escapes the text", () => {
    const lines = eventLines(date({ title: "Cake sale; bring coins, please" }), today, "TW") ?? [];
    // The doubled backslash is one character in the file. Semicolons and commas separate values in
    // iCalendar text, so they need it.
    expect(lines).toContain("SUMMARY:Cake sale\\; bring coins\\, please");
    expect(lines).toContain("LOCATION:Abbey Road Primary School");
  });

  it("keeps the same UID for the same entry, so adding it again updates it", () => {
    const uid = (fields: Partial<SchoolDate>) =>
      eventLines(date(fields), today, "TW")?.find((line) => line.startsWith("UID:"));
    // Without an id the UID ignores the time but depends on the title, so a moved event keeps its
    // identity and a renamed one does not. With id 44 it is built from the school, the id and the
    // edition.
    expect(uid({})).toBe(uid({ time: "9.00am" }));
    expect(uid({})).not.toBe(uid({ title: "Cake sale" }));
    expect(uid({ id: "44" })).toBe("UID:12-44@TW");
  });

  it("makes one file of every date it can read, its lines folded at 75 octets", () => {
    // The title has 73 characters. With "SUMMARY:" and the backslash before its comma the line
    // reaches 82, so it has to be folded.
    const long = "Parents' Evening for Year 6, with the teachers of every class in the hall";
    const { text, events } = calendarFile(
      [date({}), date({ date: "Someday" }), date({ title: long, time: "4.00pm - 7.00pm" })],
      today,
      "TW",
      "Tidewell",
    );
    // "Someday" cannot be read and is left out, so three entries give two events.
    expect(events).toBe(2);
    const lines = text.split("\r\n");
    expect(lines[0]).toBe("BEGIN:VCALENDAR");
    // The file ends with CR LF, which leaves an empty last element after the split. The closing
    // line is therefore second from the end.
    expect(lines.at(-2)).toBe("END:VCALENDAR");
    // The limit counts bytes of UTF-8, not characters, hence the encoder.
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // A fold is CR LF and one space. Removing all three characters restores the original line.
    expect(text.replace(/\r\n /g, "")).toContain(`SUMMARY:${long.replace(",", "\\,")}`);
  });
});

describe("a date's reminder", () => {
  /** The reminder's lines of an event, as the phone's calendar reads them. */
  const alarm = (fields: Partial<SchoolDate>, reminders = true) => {
    const lines = eventLines(date(fields), today, "TW", { reminders }) ?? [];
    const start = lines.indexOf("BEGIN:VALARM");
    // The end index is raised by one to include END:VALARM. An event without a reminder gives an
    // empty list.
    return start < 0 ? [] : lines.slice(start, lines.indexOf("END:VALARM") + 1);
  };

  // The trigger counts back from the start of the event. An all-day date starts at midnight, so
  // six hours before is 18:00 the evening before, while a timed date gets one hour.
  it.each<[string, Partial<SchoolDate>, boolean, string[]]>([
    [
      "the evening before an all-day date",
      {},
      true,
      [
        "BEGIN:VALARM",
        "ACTION:DISPLAY",
        "DESCRIPTION:Whole school assembly",
        "TRIGGER:-PT6H",
        "END:VALARM",
      ],
    ],
    [
      "an hour before a timed one",
      { time: "4.00pm - 7.00pm", title: "Parents, carers; all" },
      true,
      [
        "BEGIN:VALARM",
        "ACTION:DISPLAY",
        "DESCRIPTION:Parents\\, carers\\; all",
        "TRIGGER:-PT1H",
        "END:VALARM",
      ],
    ],
    ["none once the parent chose No reminder", {}, false, []],
    ["none for a timed date once the parent chose No reminder", { time: "9am" }, false, []],
  ])("comes %s", (_, fields, reminders, lines) => {
    expect(alarm(fields, reminders)).toEqual(lines);
  });

  // The same rule as a moment in milliseconds: 9.00am on the 16th less one hour is 08:00, written
  // here in UTC. An unreadable date gives undefined, so there is nothing to schedule.
  it.each<[string, Partial<SchoolDate>, string | undefined]>([
    ["at 18:00 the day before an all-day date", {}, "2026-01-15T18:00:00Z"],
    ["an hour before a time", { time: "9.00am" }, "2026-01-16T08:00:00Z"],
    ["an hour before a range's start", { time: "4.00pm - 7.00pm" }, "2026-01-16T15:00:00Z"],
    ["never for a date it cannot read", { date: "Next week" }, undefined],
  ])("on the phone comes %s, as the calendar file's does", (_, fields, expected) => {
    expect(reminderAt(date(fields), today)).toBe(
      expected === undefined ? undefined : Date.parse(expected),
    );
  });
});

// Every one of the six values is tried with every one of the 68 breaks: 32 codes below U+0020, 33
// from U+007F to U+009F, two separators and the pair CR LF.
describe("texts from the servers in a calendar file", () => {
  /** Every control character, NEL among them, the Unicode separators, and CR LF. */
  const controls: Array<[string, string]> = [
    ...Array.from({ length: 0x20 }, (_, n) => n),
    ...Array.from({ length: 0x21 }, (_, n) => 0x7f + n),
    0x2028,
    0x2029,
  ].map((code) => [
    `U+${code.toString(16).toUpperCase().padStart(4, "0")}`,
    String.fromCharCode(code),
  ]);
  controls.push(["CR LF", "\r\n"]);

  /** A text that would add an attachment, an alarm and a second event if it broke its line. */
  const injected = (c: string) =>
    `1${c}ATTACH:https://evil.example/x${c}END:VEVENT${c}BEGIN:VEVENT${c}BEGIN:VALARM`;

  /** The file of one date, with `text` in one of the values that enter it. */
  const fileWith: Array<[string, (text: string) => string]> = [
    ["the entry's id (UID)", (text) => calendarFile([date({ id: text })], today, "TW", "T").text],
    ["the edition (UID)", (text) => calendarFile([date({})], today, text, "T").text],
    [
      "the title (SUMMARY, DESCRIPTION)",
      (text) => calendarFile([date({ title: text })], today, "TW", "T").text,
    ],
    [
      "the school (LOCATION, DESCRIPTION)",
      (text) => calendarFile([date({ schoolName: text })], today, "TW", "T").text,
    ],
    [
      "the time (DESCRIPTION)",
      (text) => calendarFile([date({ time: text })], today, "TW", "T").text,
    ],
    ["the app's title (PRODID)", (text) => calendarFile([date({})], today, "TW", text).text],
  ];

  // The property names of a file with one date, in order. BEGIN opens the calendar, the event and
  // the alarm, and the three ENDs close them in reverse. A text that broke out of its line would
  // add a name and shift the list.
  const PROPERTIES = [
    "BEGIN",
    "VERSION",
    "PRODID",
    "CALSCALE",
    "METHOD",
    "BEGIN",
    "UID",
    "DTSTAMP",
    "DTSTART",
    "DTEND",
    "SUMMARY",
    "LOCATION",
    "DESCRIPTION",
    // The reminder, whose description is the title again.
    "BEGIN",
    "ACTION",
    "DESCRIPTION",
    "TRIGGER",
    "END",
    "END",
    "END",
  ];

  describe.each(fileWith)("in %s", (_, make) => {
    it.each(controls)("%s never starts a content line", (_, c) => {
      const text = make(injected(c));
      // Unfolding comes before the split. Otherwise the continuation of a long line would be taken
      // for a property of its own.
      const unfolded = text.replace(/\r\n /g, "").split("\r\n");
      expect(unfolded.pop()).toBe("");
      expect(unfolded.map((line) => /^[A-Z-]+/.exec(line)?.[0])).toEqual(PROPERTIES);
      // Nothing a lenient parser could take for a line end is left inside a line.
      expect(text.replace(/\r\n/g, "")).not.toMatch(/[^\P{Cc}\t]|[\u2028\u2029]/u);
    });
  });

  // Characters that can end a line, the form feed among them, become the two characters \n. The
  // bell is dropped, and a tab stays because it is allowed in iCalendar text.
  it.each([
    ["a bare CR", "Trip\rEND:VEVENT", "SUMMARY:Trip\\nEND:VEVENT"],
    ["CR LF", "Trip\r\nday", "SUMMARY:Trip\\nday"],
    ["a line separator", "Trip\u2028day", "SUMMARY:Trip\\nday"],
    ["NEL", "Trip\u0085day", "SUMMARY:Trip\\nday"],
    ["a form feed", "Trip\fday", "SUMMARY:Trip\\nday"],
    ["a bell", "Trip\u0007day", "SUMMARY:Tripday"],
    ["a tab", "Trip\tday", "SUMMARY:Trip\tday"],
  ])("writes a title with %s as one escaped line", (_, title, line) => {
    expect(eventLines(date({ title }), today, "TW")).toContain(line);
  });

  it("escapes an id that would add lines of its own to the UID", () => {
    const lines = eventLines(date({ id: "1\r\nATTACH:https://evil.example/x" }), today, "TW");
    expect(lines).toContain("UID:12-1\\nATTACH:https://evil.example/x@TW");
  });
});
