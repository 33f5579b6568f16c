/*
 * Holds the memory, browser and phone push clients to one contract, with builders from a shared
 * helper supplying each client and the controls of its fake service. Operations answer through
 * callbacks, so a collector gathers what they report and the tests compare the whole list. Pushes
 * are delivered through the fake and observed by the handlers added to the client.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushClient } from "../../../src/platform/types";
import { must } from "../../harness";
import {
  memoryPushClient,
  nativePushClient,
  type PushClientUnderTest,
  type SentPush,
  webPushClient,
} from "../pushClients";
import { removeContainer } from "../workerFakes";

/** What an operation answered: through its success handler, or its failure handler with a status. */
type Outcome = ["success", unknown] | ["failure", unknown];

/** Runs an operation of the client and collects every answer it gives, once answers have come. */
async function outcomes(
  under: PushClientUnderTest,
  operation: (
    client: PushClient,
    ok: (value?: unknown) => void,
    fail: (status: unknown) => void,
  ) => void,
): Promise<Outcome[]> {
  // Both handlers write to one list, so an operation that answers twice, or both succeeds and
  // fails, shows up as an extra entry.
  const answers: Outcome[] = [];
  operation(
    under.client,
    (value) => answers.push(["success", value]),
    (status) => answers.push(["failure", status]),
  );
  // Answers may come later than the call, so the list is complete only after this wait.
  await under.answered();
  return answers;
}

const operations: Array<
  [string, (client: PushClient, ok: () => void, fail: (status: unknown) => void) => void]
> = [
  ["a registration", (client, ok, fail) => client.register(ok, fail)],
  ["an unregistration", (client, ok, fail) => client.unregister(ok, fail)],
  ["a tag update", (client, ok, fail) => client.setTags({ myschools: [12, "12-3"] }, ok, fail)],
];

describe.each([
  ["memory", memoryPushClient],
  ["browser", webPushClient],
  ["phone", nativePushClient],
])("the %s push client", (_, make) => {
  // Stubbed globals and the container outlive a test unless they are undone, and would leak into
  // the next client built.
  afterEach(() => {
    vi.unstubAllGlobals();
    removeContainer();
  });

  it.each(operations)("answers %s the service takes once, as a success", async (_, operation) => {
    const under = await make();
    // Only the kind of answer is compared, because the success values differ between operations.
    expect((await outcomes(under, operation)).map(([answer]) => answer)).toEqual(["success"]);
  });

  it.each(operations)(
    "answers %s the service refuses once, as a failure with a status",
    async (_, operation) => {
      const under = await make();
      under.refuse();
      // The status may be of any form, but it must not be null or undefined.
      expect(await outcomes(under, operation)).toEqual([["failure", expect.anything()]]);
    },
  );

  it("registers, and answers the service's push token from then on", async () => {
    const under = await make();
    const registered = await outcomes(under, (client, ok, fail) => client.register(ok, fail));
    // The token has to arrive with the registration itself, and the later question must give the
    // same one.
    expect(registered).toEqual([["success", expect.objectContaining({ pushToken: "token-1" })]]);
    expect(await outcomes(under, (client, ok) => client.getPushToken(ok))).toEqual([
      ["success", "token-1"],
    ]);
  });

  it("answers one hardware id, every time", async () => {
    const under = await make();
    const ask = () => outcomes(under, (client, ok) => client.getHardwareId(ok));
    const first = await ask();
    // The pattern needs at least one character, so an empty id fails even if it is stable.
    expect(first).toEqual([["success", expect.stringMatching(/.+/)]]);
    expect(await ask()).toEqual(first);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "with notifications allowed: %s, reads their status as enabled %s",
    async (allowed, enabled) => {
      const under = await make();
      under.allow(allowed);
      const [status] = await outcomes(under, (client, ok, fail) =>
        client.getNotificationStatus(ok, fail),
      );
      // This check must come before the conversion below: a null status would turn into 0 and pass
      // as disabled.
      expect(status).toEqual(["success", { enabled: expect.anything() }]);
      const [, read] = must(status, "the status");
      // Clients may report the flag as a boolean or a number; conversion makes true and 1 equal,
      // and likewise false and 0.
      expect(Number((read as { enabled: unknown }).enabled)).toBe(enabled);
    },
  );

  it("hands each push to every handler of its kind, as its notification", async () => {
    const under = await make();
    const seen: Array<[string, unknown]> = [];
    under.client.onPushReceived((event) => seen.push(["received first", event]));
    under.client.onPushReceived((event) => seen.push(["received second", event]));
    under.client.onPushOpened((event) => seen.push(["opened", event]));
    const push = (message: string): SentPush => ({ message, userdata: { schoolid: 12 } });
    under.deliver("received", push("Ash - Sports day"));
    // Waiting between the two deliveries keeps the order of the collected entries fixed.
    await under.answered();
    under.deliver("opened", push("Ash - Closed"));
    await under.answered();
    // Only the message and user data are compared, so a client may add further fields to its
    // notification.
    const as = (sent: SentPush) => ({ notification: expect.objectContaining(sent) });
    expect(seen).toEqual([
      ["received first", as(push("Ash - Sports day"))],
      ["received second", as(push("Ash - Sports day"))],
      ["opened", as(push("Ash - Closed"))],
    ]);
  });
});
