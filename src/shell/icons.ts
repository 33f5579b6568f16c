import { schoolPicture } from "./schoolPicture";

/** The app's own pictures, as addresses the build keeps (and fingerprints). */
export const icons = {
  school: schoolPicture,
  updates: new URL("../../pages/images/updates.svg", import.meta.url).href,
  calendar: new URL("../../pages/images/calendar.svg", import.meta.url).href,
  messages: new URL("../../pages/images/messages.svg", import.meta.url).href,
  more: new URL("../../pages/images/more.svg", import.meta.url).href,
  link: new URL("../../pages/images/link.svg", import.meta.url).href,
  page: new URL("../../pages/images/page.svg", import.meta.url).href,
};

/** The More page's own pictures, as addresses the build keeps. */
export const moreIcons = {
  news: new URL("../../pages/images/icon-news.svg", import.meta.url).href,
  cal: new URL("../../pages/images/icon-cal.svg", import.meta.url).href,
  file: new URL("../../pages/images/icon-file.svg", import.meta.url).href,
  pin: new URL("../../pages/images/icon-pin.svg", import.meta.url).href,
  message: new URL("../../pages/images/icon-message.svg", import.meta.url).href,
  link: new URL("../../pages/images/icon-link.svg", import.meta.url).href,
  add: new URL("../../pages/images/icon-add.svg", import.meta.url).href,
  x: new URL("../../pages/images/icon-x.svg", import.meta.url).href,
  debug: new URL("../../pages/images/icon-debug.svg", import.meta.url).href,
  latest: new URL("../../pages/images/icon-latest.svg", import.meta.url).href,
  agenda: new URL("../../pages/images/icon-agenda.svg", import.meta.url).href,
  allMessages: new URL("../../pages/images/icon-all-messages.svg", import.meta.url).href,
};
