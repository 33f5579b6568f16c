import { defineConfig } from "vitest/config";

// End-to-end journeys: the built app on the demo backend, driven in the engine E2E_ENGINE names
// (scripts/e2e.sh runs each engine so).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A browser on a busy machine may take seconds over what a poll waits for (a worker woken by
    // a push, a window let go after it closed): a poll waits as long as a locator would.
    expect: { poll: { timeout: 10_000 } },
  },
});
