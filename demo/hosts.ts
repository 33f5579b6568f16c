/**
 * The host names the demo answers by. A page of another site can have its own name resolve to
 * this machine (DNS rebinding) and so reach the demo as the same origin; the browser still sends
 * that name as the `Host`, so a request by any name the demo does not know is refused. The demo
 * knows `localhost`, the host it listens on, the names it is told of, and every IP address: a
 * rebound name never arrives as an address, and a browser that asks by one (127.0.0.1, [::1], the
 * computer's address on the network a phone uses, an Android emulator's 10.0.2.2) reaches the
 * machine itself.
 */
import { isIP } from "node:net";
import { demoServerOf } from "../scripts/phone-servers";

/** A `Host` as browsers send it: a name or an address, a port perhaps; nothing else. */
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The name of a `Host`, lowercased, an IPv6 address in brackets; undefined if it is none. */
function hostNameOf(host: string): string | undefined {
  if (!HOST.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).hostname || undefined;
  } catch {
    return undefined;
  }
}

/** The names the demo answers by, besides IP addresses, for the host it listens on and `named`. */
export function servedNames(listenHost: string, named: readonly string[]): Set<string> {
  // An IPv6 address does not parse without its brackets; addresses are answered in any case.
  return new Set(["localhost", listenHost, ...named].flatMap((name) => hostNameOf(name) ?? []));
}

/**
 * The host name a request asked by, when the demo answers it; undefined for a name it does not
 * know, or a `Host` that is missing or not a host.
 */
export function servedHost(hostHeader: string | undefined, names: Set<string>): string | undefined {
  const name = hostHeader === undefined ? undefined : hostNameOf(hostHeader);
  if (name === undefined) return undefined;
  return names.has(name) || isIP(name.replace(/^\[(.*)\]$/, "$1")) !== 0 ? name : undefined;
}

/**
 * The names the demo is told of: the comma-separated `DEMO_HOSTS`, and the host of a phone
 * build's `PHONE_DEMO_URL`. Throws on an entry that is no host name.
 */
export function namedHosts(env: Record<string, string | undefined>): string[] {
  const listed = (env.DEMO_HOSTS ?? "").split(",").map((entry) => entry.trim());
  const names = listed.filter((entry) => entry !== "");
  const wrong = names.find((name) => !/^[a-z0-9.-]+$/i.test(name));
  if (wrong !== undefined) throw new Error(`DEMO_HOSTS holds "${wrong}", which is not a host name`);
  const phone = demoServerOf(env);
  return phone === undefined ? names : [...names, new URL(phone).hostname];
}
