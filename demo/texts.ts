/**
 * The words of the demo region: headlines, letters, events and messages that the generated school
 * content is made of. Plain, friendly texts as a school office writes them.
 */

/** News categories; a backslash escapes a quote, as the school sites send it. */
export const CATEGORIES = [
  { ID: 3, title: "Sport" },
  { ID: 5, title: "Parents\\' Association" },
  { ID: 7, title: "Class News" },
  { ID: 9, title: "Trips & Visits" },
];

/**
 * A template for one news item, not finished text. Headline and paragraphs may both hold
 * placeholders, so one value has to fill both: with "Year 3", the headline "Year 3 visit the
 * Science Museum" goes with "Year 3 spent the day exploring space". Different values would make
 * the item contradict itself.
 */
export interface NewsText {
  /**
   * Words without markup, unlike the paragraphs. "{class}" may be absent here and still occur in
   * the body, as in "Cross-country results", so a headline without it does not mean there is
   * nothing to fill.
   */
  headline: string;
  /**
   * HTML fragments in reading order. Most are bare text with inline tags, but the second one of
   * "Netball tournament success" brings its own <p>, so code that wraps or joins them meets both
   * forms. Apostrophes stand unescaped here, unlike in the category titles.
   */
  paragraphs: string[];
}

/**
 * "{class}" is filled with a year group, so a long news list does not repeat itself; "{galleries}"
 * with the app's link to the school's galleries.
 */
export const NEWS_TEXTS: NewsText[] = [
  {
    headline: "{class} visit the Science Museum",
    paragraphs: [
      "What a day! {class} spent the day exploring space, flight and the human body.",
      'Thank you to the parents who came along to help. Photos are in the <a href="{galleries}">galleries</a>.',
    ],
  },
  {
    headline: "Harvest Festival collection",
    paragraphs: [
      "Thank you for your generous donations to our <strong>Harvest Festival</strong>.",
      "Everything collected goes to the local food bank. Find out more on the " +
        '<a href="https://www.example.org/food-bank">food bank website</a>.',
    ],
  },
  {
    headline: "Football team reach the county final",
    paragraphs: [
      "Our football team won 3-1 in the semi-final on Wednesday afternoon.",
      "The final is on Saturday morning and everyone is welcome to come and cheer them on.",
    ],
  },
  {
    headline: "Safer Internet Day",
    paragraphs: [
      "{class} talked about staying safe online and who to tell if something worries them.",
      "There are helpful guides for families on the " +
        '<a href="https://www.example.org/online-safety">online safety pages</a>.',
    ],
  },
  {
    headline: "Cake sale raises over £200",
    paragraphs: [
      "The Parents' Association cake sale raised <strong>£214.50</strong> for new playground games.",
      "A big thank you to all our bakers and to everyone who bought a slice.",
    ],
  },
  {
    headline: "{class} perform their class assembly",
    paragraphs: [
      "{class} shared what they have learnt about the Romans, with songs and a short play.",
      "Well done to everyone for speaking so clearly and confidently.",
    ],
  },
  {
    headline: "New reading books arrive",
    paragraphs: [
      "Our library has over a hundred new books, chosen by the School Council.",
      "Children can borrow two books at a time. Please help us by returning them each Friday.",
    ],
  },
  {
    headline: "Netball tournament success",
    paragraphs: [
      "Both our netball teams played brilliantly at the area tournament on Tuesday.",
      "<p>The A team finished second and the B team fourth out of twelve schools.</p>",
    ],
  },
  {
    headline: "{class} trip to Hadrian's Wall",
    paragraphs: [
      "{class} walked a stretch of the wall and visited the fort museum.",
      "The weather held and the packed lunches were excellent. Thank you for organising them!",
    ],
  },
  {
    headline: "Summer Fair date announced",
    paragraphs: [
      "This year's Summer Fair will be held on the school field on the last Saturday of June.",
      "If you can help on a stall, please let the <strong>Parents' Association</strong> know.",
    ],
  },
  {
    headline: "Cross-country results",
    paragraphs: [
      "Forty children ran in the cross-country league on Saturday despite the mud.",
      "Special mention to {class} who all finished the course.",
    ],
  },
  {
    headline: "{class} bake bread",
    paragraphs: [
      "As part of their topic work {class} weighed, mixed and kneaded their own bread rolls.",
      "They tasted even better than they smelt. Recipes are coming home in book bags.",
    ],
  },
  {
    headline: "Book Week dressing up day",
    paragraphs: [
      "We saw wizards, detectives and a very good Gruffalo on our dressing up day.",
      "Thank you for all the effort that went into the costumes.",
    ],
  },
  {
    headline: "Swimming gala",
    paragraphs: [
      "Our swimmers took part in the district gala at the leisure centre.",
      "Everyone swam their best and the relay team brought home a bronze medal.",
    ],
  },
  {
    headline: "Visit from the fire service",
    paragraphs: [
      "{class} met the local fire crew, tried on helmets and sat in the fire engine.",
      "Please talk to your child at home about what they learnt about fire safety.",
    ],
  },
  {
    headline: "Choir sing at the care home",
    paragraphs: [
      "Our choir sang carols and songs from the shows for the residents of Meadow House.",
      "The residents have asked us to come back in the spring, and we would love to.",
    ],
  },
];

/**
 * Each name has to fit at the start of a sentence and inside one: "Reception bake bread", "Special
 * mention to Reception who all finished the course". The position is not the year number: index 0
 * is "Year 1" and index 6 is "Reception".
 */
export const CLASSES = ["Year 1", "Year 2", "Year 3", "Year 4", "Year 5", "Year 6", "Reception"];

/**
 * Finished titles with no placeholders: "Year 4" in the last one is fixed text and does not follow
 * the class chosen for a news item.
 */
export const LETTER_TITLES = [
  "Parents' Evening appointments",
  "School trip consent form",
  "Spring term newsletter",
  "Flu vaccination programme",
  "Christmas Fair information",
  "Swimming lessons for Year 4",
];

/**
 * An event without its day: the entry gives the words and the time of day, and the date has to
 * come from whoever builds the calendar.
 */
export interface EventText {
  title: string;
  /**
   * Text for display, not a value to calculate with. It may be a single time, a range such as
   * "4.00pm - 7.00pm", or empty for an event with no set time. Sorting by it would go wrong: as
   * text, "12.15pm" comes before "9.00am".
   */
  time: string;
}

/**
 * The order is not chronological: a 3.30pm cake sale is followed by an entry without a time, and a
 * 12.15pm rehearsal comes after an evening event.
 */
export const EVENT_TEXTS: EventText[] = [
  { title: "Whole school assembly", time: "9.00am" },
  { title: "Cake sale in the hall", time: "3.30pm" },
  { title: "INSET day - school closed to pupils", time: "" },
  { title: "Parents' Evening", time: "4.00pm - 7.00pm" },
  { title: "Year 6 football match", time: "3.30pm" },
  { title: "School photographs", time: "" },
  { title: "Choir rehearsal", time: "12.15pm" },
  { title: "Governors' meeting", time: "6.00pm" },
];

/**
 * Titles alone, with no number: the site API finds a gallery by its numeric `ID`, never by these
 * words.
 */
export const GALLERY_TITLES = [
  "Sports Day",
  "Autumn Art Exhibition",
  "Forest School",
  "Christmas Performance",
  "World Book Day",
];

export interface MessageText {
  title: string;
  /**
   * The doubled backslash in the source leaves a single one at run time: "Don\\'t" is sent as
   * Don\'t, and the reader has to remove the backslash before showing it. A new body with an
   * apostrophe needs the same form to match.
   */
  body: string;
}

/** Message bodies carry backslash escapes, as the servers send them. */
export const MESSAGE_TEXTS: MessageText[] = [
  {
    title: "Reminder: PE kits",
    body: "Please make sure PE kits are in school every Monday. Don\\'t forget trainers!",
  },
  {
    title: "School closed for staff training",
    body: "School will be closed to pupils on Friday for staff training. We\\'ll see you on Monday.",
  },
  {
    title: "Lost property",
    body: "The lost property box is overflowing. Please have a look at pick-up this week.",
  },
  {
    title: "Snow update",
    body: "School is open as normal today. Please take care on the paths this morning.",
  },
];

export interface NoticeText {
  title: string;
  /**
   * A complete HTML block with its own <p>, where most news paragraphs are bare text.
   */
  content: string;
}

/**
 * Each content joins two literals, and the space that ends the first keeps the words apart:
 * without it "Mill Road" would run into "entrance".
 */
export const NOTICE_TEXTS: NoticeText[] = [
  {
    title: "Road works on School Lane",
    content:
      "<p>School Lane is closed to cars this week. Please use the <strong>Mill Road</strong> " +
      "entrance for drop-off and pick-up.</p>",
  },
  {
    title: "Parents' Evening bookings",
    content:
      '<p>Bookings are now open. <a href="https://www.example.org/bookings">Book a time</a> ' +
      "that suits you.</p>",
  },
];

/** The groups of a school's notification options: its whole school, then a year group. */
export const GROUP_TITLES = ["Whole School", "Year 6 Parents", "Sports Teams", "Breakfast Club"];
