/**
 * The schools' own sites under /sites/<id>: the site API the app falls back to when the cloud
 * cache lacks a file (each answer filling the cache when asked to), the device-update script, and
 * the pages, pictures and letters the site serves.
 */
import {
  calendarAnswer,
  dailyAnswer,
  galleriesAnswer,
  galleryAnswer,
  knownFilter,
  lettersAnswer,
  messagingAnswer,
  moreNewsAnswer,
  newsAnswer,
  newsItemAnswer,
  noticesAnswer,
  notificationsAnswer,
  overviewAnswer,
  privateMessageAnswer,
} from "./answers";
import { findNews, lettersOf } from "./content";
import { fieldText } from "./form";
import {
  type Answer,
  type ApiCall,
  apiError,
  html,
  json,
  methodNotAllowed,
  notFound,
} from "./http";
import { offersCodes } from "./links";
import { customPageFragment, sitePage, widgetsFragment } from "./pages";
import { iconSvg, letterPdf, logoSvg, pictureSvg } from "./pictures";
import { findSchool, type School } from "./region";
import type { DemoState } from "./state";

const SITE_PATH = /^\/sites\/(\d+)(\/.*)?$/;
const API_PREFIX = "/cmsfiles/api/json/1.0/";
const DEVICE_UPDATE = "/cmsfiles/cron/cron_private_updatedevices.php";

type Resource = (state: DemoState, school: School, call: ApiCall) => Answer;

/** A whole number >= 0 from a field or query value, or undefined. */
function wholeNumber(text: string | null | undefined): number | undefined {
  return text && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** A resource whose answer depends on the school alone, kept as the cloud file `name`. */
function cached(name: string, answer: (school: School) => unknown): Resource {
  return (state, school, call) =>
    state.cloud.answerAndKeep(call.fields, `${school.id}/${name}.json`, answer(school));
}

/** The first page of news (of a category when `filter` is set), or a further page by `offset`. */
function news(state: DemoState, school: School, call: ApiCall): Answer {
  const offsetText = fieldText(call.fields, "offset");
  if (offsetText !== undefined) {
    const offset = wholeNumber(offsetText);
    return offset === undefined
      ? apiError(400, "Bad offset")
      : json(moreNewsAnswer(school, offset));
  }
  const filter = fieldText(call.fields, "filter") ?? "";
  const answer = newsAnswer(school, filter);
  // Only the school's own categories get a file; an unknown one is answered but never kept.
  if (!knownFilter(school, filter)) return json(answer);
  const name = filter === "" ? "news" : `news-f-${filter}`;
  return state.cloud.answerAndKeep(call.fields, `${school.id}/${name}.json`, answer);
}

function newsItem(state: DemoState, school: School, call: ApiCall): Answer {
  const id = wholeNumber(fieldText(call.fields, "ID"));
  const answer = id === undefined ? undefined : newsItemAnswer(school, id);
  if (!answer) return apiError(404, "No such news item");
  return state.cloud.answerAndKeep(call.fields, `${school.id}/news-${id}.json`, answer);
}

function gallery(state: DemoState, school: School, call: ApiCall): Answer {
  const id = wholeNumber(fieldText(call.fields, "ID"));
  const answer = galleryAnswer(school, id);
  // A gallery the school does not have is answered "failed" and leaves no file behind.
  if (answer.galleryitem === "failed") return json(answer);
  return state.cloud.answerAndKeep(call.fields, `${school.id}/gallery-${id}.json`, answer);
}

/**
 * The message store names the device (`deviceid`) and lists its verified access, so its answer
 * is never kept in the cloud cache: every device reaches the site for its own.
 */
function messaging(state: DemoState, school: School, call: ApiCall): Answer {
  const verified = state.links.verified(fieldText(call.fields, "deviceid") ?? "", school.id);
  return json(messagingAnswer(school, verified, offersCodes(school.id)));
}

/** A message of the store; private to the parents who linked their devices, so never kept. */
function privateMessage(_state: DemoState, school: School, call: ApiCall): Answer {
  const id = wholeNumber(call.query.get("ID"));
  const answer = id === undefined ? undefined : privateMessageAnswer(school, id);
  return answer ? json(answer) : apiError(404, "No such message");
}

const RESOURCES = new Map<string, Resource>([
  ["overviewlist", cached("overview", overviewAnswer)],
  ["notices", cached("notices", noticesAnswer)],
  ["news", news],
  ["news/item.php", newsItem],
  ["schoolletters", cached("schoolletters", lettersAnswer)],
  ["calendar", cached("calendar", calendarAnswer)],
  ["galleries", cached("galleries", galleriesAnswer)],
  ["galleries/item.php", gallery],
  ["daily", cached("daily", dailyAnswer)],
  ["notifications", cached("notifications", notificationsAnswer)],
  ["messaginglist", messaging],
  ["privatemessaging/index.php", privateMessage],
]);

function siteApi(state: DemoState, school: School, resource: string, call: ApiCall): Answer {
  if (resource === "news/widgetshtml.php") {
    if (call.method !== "GET") return methodNotAllowed();
    const id = wholeNumber(call.query.get("ID"));
    return html(widgetsFragment(school, findNews(school, id)));
  }
  const handler = RESOURCES.get(resource.replace(/\/$/, ""));
  if (!handler) return apiError(404, "Unknown resource");
  return call.method === "POST" ? handler(state, school, call) : methodNotAllowed();
}

function deviceUpdate(state: DemoState, call: ApiCall): Answer {
  if (call.method !== "POST") return methodNotAllowed();
  return fieldText(call.fields, "pass") === state.settings.deviceUpdatePass
    ? json({ status: "ok" })
    : apiError(403, "Wrong pass");
}

function svgAnswer(markup: string): Answer {
  return { status: 200, contentType: "image/svg+xml", body: markup };
}

/** The site's own pages and files: website, logo, pictures, page icons and fragments, letters. */
function siteFile(school: School, rest: string, query: URLSearchParams): Answer {
  if (rest === "" || rest === "/") {
    const id = query.get("insertType") === "news" ? wholeNumber(query.get("insertID")) : undefined;
    return html(sitePage(school, findNews(school, id)));
  }
  if (rest === "/logo.svg") return svgAnswer(logoSvg(school));
  const picture = /^\/images\/(\d{1,3})\.svg$/.exec(rest);
  if (picture) return svgAnswer(pictureSvg(school, Number(picture[1])));
  const icon = /^\/icons\/([a-z-]+)\.svg$/.exec(rest);
  const iconPage = icon && school.custom.find((page) => page.key === icon[1]);
  if (iconPage) return svgAnswer(iconSvg(school, iconPage.title));
  const fragment = /^\/pages\/([a-z-]+)\.html$/.exec(rest)?.[1];
  const markup = fragment === undefined ? undefined : customPageFragment(school, fragment);
  if (markup !== undefined) return html(markup);
  const letterMatch = /^\/letters\/(\d{1,9})\.pdf$/.exec(rest);
  const letter =
    letterMatch && lettersOf(school).find((item) => item.ID === Number(letterMatch[1]));
  if (letter) {
    const pdf = letterPdf(letter.title, [school.title, letter.date, "Dear Parents and Carers,"]);
    return { status: 200, contentType: "application/pdf", body: pdf };
  }
  return notFound();
}

export function answerSite(state: DemoState, call: ApiCall): Answer {
  const match = SITE_PATH.exec(call.path);
  const school = match ? findSchool(Number(match[1])) : undefined;
  if (!match || !school) return apiError(404, "No such school");
  const rest = match[2] ?? "";
  if (rest.startsWith(API_PREFIX))
    return siteApi(state, school, rest.slice(API_PREFIX.length), call);
  if (rest === DEVICE_UPDATE) return deviceUpdate(state, call);
  return call.method === "GET" ? siteFile(school, rest, call.query) : methodNotAllowed();
}
