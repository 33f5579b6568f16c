import { byId, h } from "../shell/dom";

/** The field name of a question: words joined with "_", lower case, without quote marks. */
export function UserStringToFieldName(text: string): string {
  return text
    .split(" ")
    .map((word) => word.replace("\\'", "").replace("'", "").replace('"', "").toLowerCase())
    .join("_");
}

export function questionsArea(): HTMLElement | null {
  return byId("userInfoQuestions");
}

function questionField(question: string): HTMLInputElement {
  // The question is shown as the field's placeholder: an attribute, so never read as markup.
  // A space after the list's comma is not shown; the field keeps the name the school knows.
  const shown = question.trim();
  return h("input", {
    type: "text",
    name: UserStringToFieldName(question),
    placeholder: shown,
    "aria-label": shown,
  });
}

/** Replaces the custom questions of the details form with the ones of a comma-separated list. */
export function addQuestionToUserInfoForm(questions: string): void {
  questionsArea()?.replaceChildren(...questions.split(",").map(questionField));
}
