import type { DemoServer } from "../demo/server";

/**
 * Sends a push as a school would, from the demo's push page (its form's fields: school, audience,
 * device, kind, message, …); fails unless the demo took it.
 */
export async function sendDemoPush(
  server: Pick<DemoServer, "url">,
  fields: Record<string, string>,
): Promise<void> {
  const answer = await fetch(new URL("/demo/push", server.url), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  if (answer.status !== 200) throw new Error(`The demo did not send the push: ${answer.status}`);
}
