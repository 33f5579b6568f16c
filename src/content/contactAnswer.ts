import { asList, asRecord, asText, type JsonRecord, parseJson } from "../data/json";
import { OFFLINE } from "../shell/failureText";

/** What the parent is told once a contact message is answered, and whether the school has it. */
export interface ContactOutcome {
  sent: boolean;
  /** Markup for the notice. */
  notice: string;
}

/**
 * Reads the answer to a contact message (undefined: no answer, an error, or not a JSON object).
 * The school has the message once the answer names a first message: its `html` is the
 * confirmation, or the app's own when it has none. Without one, nothing says the school has it,
 * so the parent is asked to send it again, from the fields as typed.
 */
export function contactOutcome(answer: JsonRecord | undefined, online: boolean): ContactOutcome {
  const messages = answer?.messages;
  const list = asList(parseJson(typeof messages === "string" ? messages : undefined));
  if (list.length > 0) {
    const html = asText(asRecord(list[0])?.html) ?? "";
    return { sent: true, notice: html.trim() === "" ? "Your message has been sent" : html };
  }
  return {
    sent: false,
    notice: online
      ? "Your message could not be sent. Please try again."
      : `${OFFLINE}: your message could not be sent. Please try again once you are back online.`,
  };
}
