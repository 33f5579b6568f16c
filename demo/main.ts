/** Starts the demo backend: `npm run serve` (after `npm run build`), or `npm start` for both. */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { namedHosts } from "./hosts";
import { DEFAULT_DIST_DIR, startDemoServer } from "./server";
import { buildSettings } from "./settings";

/** A port from the environment; `fallback` when the variable is not set. */
function portOf(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text ? Number(text) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const port = portOf("PORT", 8080);
// The next port by default: the same from run to run, as the site addresses the app keeps name it.
const sitesPort = portOf("SITES_PORT", port === 0 || port === 65535 ? 0 : port + 1);
const host = process.env.HOST || "127.0.0.1";

/** The names the demo is told of (hosts.ts); a wrong one stops it, naming the setting. */
function hostsSetting(): string[] {
  try {
    return namedHosts(buildSettings(["DEMO_", "PHONE_"]));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const server = await startDemoServer({
  port,
  sitesPort,
  host,
  hosts: hostsSetting(),
  distDir: DEFAULT_DIST_DIR,
});
console.log(`Tidewell demo running at ${server.url}`);
console.log(`The schools' sites answer at ${server.sitesUrl}`);
console.log(`Serving the app from ${DEFAULT_DIST_DIR}`);
if (!existsSync(join(DEFAULT_DIST_DIR, "index.html"))) {
  console.log("The app is not built yet: run `npm run build` first, then start the demo again.");
}
