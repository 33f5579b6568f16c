/**
 * What the demo servers are willing to take and keep, as real servers bound it: a request cannot
 * make a server run hold unbounded memory or walk unbounded structures. Each limit leaves the app
 * ample room, so no request the app sends comes near one.
 */

/**
 * Largest request body the demo servers read; anything longer answers 413. The common default of
 * web servers; the app's largest body, the problem report with the device report, is a few KiB.
 */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * Deepest nesting a body may have, counted below its top-level fields: the brackets of a form
 * field (`data[device][uuid]` is 2) or the lists and records inside a JSON body's top-level value
 * (`{"request": {"tags": {"myschools": [12]}}}` is 3). The app sends 3 at most (that call, and
 * `data[linkcodes][16][]` of the device report); deeper answers 400.
 */
export const NESTING_LIMIT = 16;

/**
 * Most school ids one request may ask for ("?loadfavs", "?branch", "?standaloneinfo" `ids`, the
 * "?push" `schoolid` list); more answers 400. A region has some dozens of schools and a parent
 * follows a handful; the demo region has 14.
 */
export const SCHOOL_IDS_LIMIT = 50;

/** The request log keeps the latest this many requests; older ones drop out as new ones come. */
export const LOG_ENTRIES_LIMIT = 500;

/**
 * Longest body the request log keeps whole. A longer one is kept as its first bytes, marked as cut,
 * so that the whole log stays within some megabytes however large the bodies sent.
 */
export const LOG_BODY_BYTES = 16 * 1024;

/**
 * Longest push text the page to send a push takes; a longer one answers 400. Push services carry
 * about 4 KB of a push's text and data, so a real push is never longer.
 */
export const PUSH_TEXT_LIMIT = 4096;

/** The push service's record of pushes sent keeps the latest this many; older ones drop out. */
export const SENT_PUSHES_LIMIT = 500;

/**
 * Most devices the push service keeps registered; a new registration beyond it forgets the device
 * registered longest ago, with the pushes kept for it. Each test run, browser tab and phone of a
 * demo registers one device; at 20 kept pushes of at most some KB each, the service stays within
 * some tens of MB however many registrations come.
 */
export const DEVICES_LIMIT = 500;

/**
 * Most bytes a push event stream may have waiting for a listener that does not take them; past it
 * the stream is cut off (the pushes stay kept for the device). A reading client has next to
 * nothing waiting; the bound holds twice over the 20 pushes kept for a device, each of the
 * longest text (JSON may write a character of it as six), that a stream hands over when it opens.
 */
export const STREAM_BACKLOG_BYTES = 1024 * 1024;
