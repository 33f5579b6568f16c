/**
 * The answers of a school site's API, built from the school's generated content. The cloud cache
 * holds the same answers as files, so both roads the app may take give the same content.
 */
import {
  calendarOf,
  categoriesOf,
  findNews,
  galleriesOf,
  groupsOf,
  hasDailyLetters,
  hasDailyNews,
  lettersOf,
  messagesOf,
  type NewsItem,
  newsOf,
  noticesOf,
  QUIET_SCHOOL,
  signpostsScreens,
} from "./content";
import { first } from "./lists";
import { type School, siteAddress } from "./region";
import { anchor, screenLink } from "./screenLinks";

/** How many news items one page of the news list holds. */
const NEWS_PAGE_SIZE = 30;

function picture(school: School, n: number): string {
  return `${siteAddress(school)}/images/${n}.svg`;
}

function newsEntries(school: School, items: NewsItem[]) {
  return items.map(({ ID, title, date }) => ({ ID, schoolid: school.id, title, date }));
}

/** An entry of the front page that is the school's own markup. */
function markupEntry(markup: string) {
  return { type: "HTML", title: markup };
}

/** The front page's pointers to the screens the app has no menu entry for, where the school has them. */
function signposts(school: School) {
  if (!signpostsScreens(school)) return { daily: [], photos: [], messages: [] };
  const gallery = first(galleriesOf(school));
  return {
    daily: [
      markupEntry(
        `<p>${anchor(screenLink.daily(school), "Today's update")}: today's events, news and ` +
          "letters on one page.</p>",
      ),
    ],
    photos: [
      markupEntry(
        `<p>${anchor(screenLink.gallery(school, gallery.ID), `Photos from ${gallery.title}`)} ` +
          "are in our galleries.</p>",
      ),
    ],
    messages: [
      markupEntry(
        `<p>${anchor(screenLink.allMessages(), "All your schools' messages")}, from every ` +
          "school you follow, in one list.</p>",
      ),
    ],
  };
}

/**
 * The front page: a welcome block at some schools, then news, letters and a message mixed, with
 * links to the daily update, a gallery and all schools' messages at others.
 */
export function overviewAnswer(school: School) {
  if (school.id === QUIET_SCHOOL) return { news: [] };
  const news = newsEntries(school, newsOf(school)).map((entry) => ({ type: "News", ...entry }));
  const letters = lettersOf(school).map(({ ID, title, date, file }) => ({
    type: "Letter",
    ID,
    schoolid: school.id,
    title,
    date,
    file,
    fileandroid: file,
  }));
  const message = first(messagesOf(school));
  const welcome = markupEntry(
    '<div class="welcome"><h3>Welcome back!</h3><p>Spring term has started. ' +
      "Have a look at our calendar for the dates ahead.</p></div>",
  );
  const links = signposts(school);
  const entries = [
    ...links.daily,
    news[0],
    letters[0],
    news[1],
    ...links.photos,
    {
      type: "Message",
      ID: message.ID,
      schoolid: school.id,
      title: message.title,
      when: message.when,
    },
    ...links.messages,
    news[2],
    letters[1],
    news[3],
  ];
  return { news: school.id % 3 === 0 ? [welcome, ...entries] : entries };
}

export function noticesAnswer(school: School) {
  return { notices: noticesOf(school) };
}

/** Whether `filter` is all news ("") or one of the school's categories. */
export function knownFilter(school: School, filter: string): boolean {
  return filter === "" || categoriesOf(school).some((category) => String(category.ID) === filter);
}

/** The first page of the news list, of one category or of all, with the school's categories. */
export function newsAnswer(school: School, filter: string) {
  const items = newsOf(school).filter((item) => filter === "" || String(item.category) === filter);
  return {
    news: newsEntries(school, items.slice(0, NEWS_PAGE_SIZE)),
    filters: categoriesOf(school),
  };
}

/** A further page of all news, from `offset` on. */
export function moreNewsAnswer(school: School, offset: number) {
  return { news: newsEntries(school, newsOf(school).slice(offset, offset + NEWS_PAGE_SIZE)) };
}

export function newsItemAnswer(school: School, id: number) {
  const item = findNews(school, id);
  return item && { newsitem: [{ title: item.title, date: item.date, content: item.content }] };
}

export function lettersAnswer(school: School) {
  return {
    schoolletters: lettersOf(school).map(({ ID, title, date, file }) => ({
      ID,
      title,
      date,
      file,
    })),
  };
}

export function calendarAnswer(school: School) {
  return { calendar: calendarOf(school) };
}

export function galleriesAnswer(school: School) {
  return {
    galleries: galleriesOf(school).map((gallery) => ({
      ID: gallery.ID,
      thumb: picture(school, first(first(gallery.blocks).pictures)),
      title: gallery.title,
      date: gallery.date,
    })),
  };
}

/** One gallery; a gallery the site does not have answers "failed", as the school sites do. */
export function galleryAnswer(school: School, id: number | undefined) {
  const gallery = galleriesOf(school).find((item) => item.ID === id);
  if (!gallery) return { galleryitem: "failed" };
  return {
    galleryitem: gallery.blocks.map((block) => ({
      title: block.title,
      date: block.date,
      images: block.pictures.map((n) => ({ image: picture(school, n) })),
    })),
  };
}

/** Today's events, the latest news (the first without a picture) and the latest letter. */
export function dailyAnswer(school: School) {
  const events = calendarOf(school);
  const today = events.filter((event) => event.date === events[0]?.date);
  const news = hasDailyNews(school)
    ? newsOf(school)
        .slice(0, 3)
        .map(({ ID, title, date }, k) => ({
          ID,
          title,
          date,
          thumb: k === 0 ? "" : picture(school, k),
        }))
    : [];
  const letters = hasDailyLetters(school)
    ? lettersOf(school)
        .slice(0, 1)
        .map(({ title, date, file }) => ({ title, date, file, thumb: picture(school, 9) }))
    : [];
  return { calendar: hasDailyNews(school) ? today : [], news, letters };
}

export function notificationsAnswer(school: School) {
  return { notifications: groupsOf(school) };
}

/** One private-messaging entry of the device, as the message store lists it. */
export interface VerifiedAccess {
  type: 1 | 2;
  linkcode: string;
  title: string;
  value: string;
}

/** The school's message store, with this device's verified access and the code form. */
/**
 * The block above a school's messages: where the messages of all the parent's schools are and
 * which messages come, and with private messaging the code and the parent's details.
 */
function messagingBlock(school: School, codes: boolean): string {
  const options =
    `<p>The messages of every school you follow are in ` +
    `${anchor(screenLink.allMessages(), "All your schools' messages")}. ` +
    `${anchor(screenLink.messageOptions(school), "Choose the messages you receive")}.</p>`;
  const code =
    "<p>Enter the code from your letter below to receive private messages. Registered already? " +
    `${anchor(screenLink.details(), "Update your details")}.</p>`;
  return codes ? options + code : options;
}

export function messagingAnswer(school: School, verified: VerifiedAccess[], codes: boolean) {
  return {
    html: messagingBlock(school, codes),
    messaging: messagesOf(school).map(({ ID, title, when }) => ({
      ID,
      schoolid: school.id,
      title,
      when,
    })),
    privateverified: verified,
    privatemessages: codes,
    privatecodeinput: codes,
  };
}

export function privateMessageAnswer(school: School, id: number) {
  const message = messagesOf(school).find((item) => item.ID === id);
  return (
    message && {
      privatemessage: [
        {
          when: message.when,
          title: message.title,
          message: `<p>${message.body.replaceAll("\\'", "'")}</p>`,
          schoolid: school.id,
          ID: message.ID,
        },
      ],
    }
  );
}

/** The messages of several schools together, for the all-schools message store. */
export function allSchoolsMessages(schools: School[]) {
  return {
    messages: schools.flatMap((school) =>
      messagesOf(school).map((message, k) => ({
        when: message.when,
        schoolid: school.id,
        title: message.title,
        message: message.body,
        ...(k === 0 ? { url: "https://www.example.org/term-dates" } : {}),
      })),
    ),
  };
}
