/** The app's own pictures, as addresses the build keeps (and fingerprints). */
export const icons = {
  school: new URL("../../pages/images/school.svg", import.meta.url).href,
  updates: new URL("../../pages/images/updates.svg", import.meta.url).href,
  calendar: new URL("../../pages/images/calendar.svg", import.meta.url).href,
  messages: new URL("../../pages/images/messages.svg", import.meta.url).href,
  more: new URL("../../pages/images/more.svg", import.meta.url).href,
  link: new URL("../../pages/images/link.svg", import.meta.url).href,
};
