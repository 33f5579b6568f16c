/** Starts the demo backend: `npm run serve` (after `npm run build`), or `npm start` for both. */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_DIST_DIR, startDemoServer } from "./server";

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || "127.0.0.1";

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const server = await startDemoServer({ port, host, distDir: DEFAULT_DIST_DIR });
console.log(`Tidewell demo running at ${server.url}`);
console.log(`Serving the app from ${DEFAULT_DIST_DIR}`);
if (!existsSync(join(DEFAULT_DIST_DIR, "index.html"))) {
  console.log("The app is not built yet: run `npm run build` first, then start the demo again.");
}
