/**
 * The cloud cache: pre-built JSON files on object storage. It starts with only some files, so the
 * app meets both roads: a file that is there, and a missing one ("NoSuchKey") that sends it to the
 * fallback, which then fills the cache as the real servers do.
 */
import { noticesAnswer, overviewAnswer } from "./answers";
import { type FormRecord, fieldText } from "./form";
import { type Answer, escapeMarkup, jsonText, methodNotAllowed } from "./http";
import { areaListAnswer, SCHOOLS, schoolListAnswer } from "./region";
import { REGION_CODE } from "./settings";

/** The path under which the cloud cache's files live. */
export const CLOUD_PREFIX = "/api_cache/api/";

/** Every other school of the region starts with its front page and notices in the cache. */
export const PRELOADED_SCHOOLS = SCHOOLS.filter((_, index) => index % 2 === 0).map(
  (school) => school.id,
);

function preloadedFiles(): [string, unknown][] {
  const schoolFiles = SCHOOLS.filter((school) => PRELOADED_SCHOOLS.includes(school.id)).flatMap(
    (school): [string, unknown][] => [
      [`${school.id}/overview.json`, overviewAnswer(school)],
      [`${school.id}/notices.json`, noticesAnswer(school)],
    ],
  );
  return [
    [`hub/counties-${REGION_CODE}.json`, areaListAnswer()],
    [`hub/schools-${REGION_CODE}-1.json`, schoolListAnswer(1)],
    ...schoolFiles,
  ];
}

function noSuchKey(name: string): Answer {
  return {
    status: 404,
    contentType: "application/xml",
    body:
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      `<Error><Code>NoSuchKey</Code><Message>The specified key does not exist.</Message><Key>api/${escapeMarkup(name)}</Key></Error>`,
  };
}

export class CloudStore {
  private readonly files = new Map<string, string>();

  constructor(initial: [string, unknown][] = preloadedFiles()) {
    for (const [name, value] of initial) this.files.set(name, JSON.stringify(value));
  }

  /** A GET of a file under the prefix; `name` is the path after it ("12/overview.json"). */
  answer(method: string, name: string): Answer {
    if (method !== "GET") return methodNotAllowed();
    const text = this.files.get(name);
    return text === undefined ? noSuchKey(name) : jsonText(text);
  }

  /**
   * Answers `value` as JSON; when the request is a fallback (`storeResult` = 1) the same text is
   * also kept as the cloud file `name`, so the next GET finds it.
   */
  answerAndKeep(fields: FormRecord, name: string, value: unknown): Answer {
    const text = JSON.stringify(value);
    if (fieldText(fields, "storeResult") === "1") this.files.set(name, text);
    return jsonText(text);
  }
}
