/**
 * The demo push service: the devices that registered (with their `myschools` tag), and the
 * delivery of pushes to them over the event stream. A device with an open stream gets a push at
 * once; every push is kept for its device until the device's app confirms it has it, and a stream
 * that opens gets what its device has not confirmed. So a push that came while the app was closed
 * reaches it when it returns, and so does one written to the stream of a page that was closing.
 */
import { randomBytes } from "node:crypto";
import { DEVICES_LIMIT, SENT_PUSHES_LIMIT } from "./limits";

/** One item of the `myschools` tag: a followed school's id, or a group id "<school>-<key>". */
export type SchoolTag = number | string;

/** What the device receives: the push's text and the sender's custom data. */
export interface PushContent {
  message: string;
  userdata?: Record<string, string | number>;
}

/** Who a push is for: one device, the followers of a school, or the members of a group. */
export type PushTarget = { hwid: string } | { school: number } | { group: string };

export type DemoPush = PushContent & PushTarget;

export interface DemoDevice {
  hwid: string;
  application: string;
  deviceType: number;
  pushToken: string;
  tags: { myschools: SchoolTag[] };
}

/** How many devices a push reached at once, and for how many it waits. */
export interface Delivery {
  delivered: number;
  queued: number;
}

/** A push kept for one device, under the id its app confirms it by. */
export interface KeptPush {
  id: string;
  content: PushContent;
}

type Listener = (push: KeptPush) => void;

/** A device whose app never confirms keeps only its latest pushes. */
const MAX_KEPT = 20;

function reaches(target: PushTarget, device: DemoDevice): boolean {
  if ("hwid" in target) return device.hwid === target.hwid;
  const item = "school" in target ? target.school : target.group;
  // Strict equality keeps a school id (number) apart from a group id (text).
  return device.tags.myschools.includes(item);
}

function contentOf(push: DemoPush): PushContent {
  return push.userdata
    ? { message: push.message, userdata: push.userdata }
    : { message: push.message };
}

export class PushService {
  /** Registered devices by hardware id. */
  private readonly registered = new Map<string, DemoDevice>();
  /** Open event streams by hardware id; a device may have several (several tabs). */
  private readonly streams = new Map<string, Set<Listener>>();
  /** The pushes each device's app has not confirmed yet, oldest first. */
  private readonly kept = new Map<string, KeptPush[]>();
  /** The latest pushes sent (up to the limit), oldest first; the same list for the whole run. */
  readonly sent: DemoPush[] = [];

  /**
   * Registers the device, or registers it again keeping its tags. The token is the one the device
   * sends (a browser's Push API subscription), else the one made at its first registration.
   */
  register(application: string, hwid: string, deviceType: number, pushToken?: string): DemoDevice {
    const known = this.device(application, hwid);
    const device: DemoDevice = known
      ? { ...known, deviceType, pushToken: pushToken ?? known.pushToken }
      : {
          hwid,
          application,
          deviceType,
          pushToken: pushToken ?? randomBytes(32).toString("hex"),
          tags: { myschools: [] },
        };
    if (!known && this.registered.size >= DEVICES_LIMIT) this.forgetOldest();
    this.registered.set(hwid, device);
    return device;
  }

  /** Forgets the device registered longest ago, and what waited for it. */
  private forgetOldest(): void {
    const oldest = this.registered.keys().next().value;
    if (oldest === undefined) return;
    this.registered.delete(oldest);
    this.kept.delete(oldest);
  }

  /** The device registered under that application, if any. */
  device(application: string, hwid: string): DemoDevice | undefined {
    const device = this.registered.get(hwid);
    return device?.application === application ? device : undefined;
  }

  /** Forgets the device and what waited for it; unknown devices are simply not there. */
  unregister(application: string, hwid: string): void {
    if (this.device(application, hwid) === undefined) return;
    this.registered.delete(hwid);
    this.kept.delete(hwid);
  }

  setSchoolTags(device: DemoDevice, myschools: SchoolTag[]): void {
    device.tags = { myschools: [...myschools] };
  }

  /** Copies of the registered devices, in order of first registration. */
  devices(): DemoDevice[] {
    return [...this.registered.values()].map((device) => structuredClone(device));
  }

  /**
   * Opens a stream for the device: what its app has not confirmed is handed over first, oldest
   * first. Answers the closing.
   */
  connect(hwid: string, listener: Listener): () => void {
    for (const push of this.kept.get(hwid) ?? []) listener(push);
    const listeners = this.streams.get(hwid) ?? new Set<Listener>();
    listeners.add(listener);
    this.streams.set(hwid, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.streams.get(hwid) === listeners) this.streams.delete(hwid);
    };
  }

  /** The device's app has the push: it is no longer kept. Unknown ids are simply not there. */
  confirm(application: string, hwid: string, id: string): void {
    if (this.device(application, hwid) === undefined) return;
    const left = (this.kept.get(hwid) ?? []).filter((push) => push.id !== id);
    if (left.length > 0) this.kept.set(hwid, left);
    else this.kept.delete(hwid);
  }

  /** What the device's app has not confirmed, oldest first. */
  keptFor(hwid: string): KeptPush[] {
    return structuredClone(this.kept.get(hwid) ?? []);
  }

  /** Sends the push to every registered device it is for. */
  send(push: DemoPush): Delivery {
    this.sent.push(push);
    if (this.sent.length > SENT_PUSHES_LIMIT) {
      this.sent.splice(0, this.sent.length - SENT_PUSHES_LIMIT);
    }
    const content = contentOf(push);
    const delivery: Delivery = { delivered: 0, queued: 0 };
    for (const device of this.registered.values()) {
      if (!reaches(push, device)) continue;
      const kept: KeptPush = { id: randomBytes(8).toString("hex"), content };
      this.kept.set(device.hwid, [...(this.kept.get(device.hwid) ?? []), kept].slice(-MAX_KEPT));
      const listeners = this.streams.get(device.hwid);
      if (listeners) {
        for (const listener of listeners) listener(kept);
        delivery.delivered += 1;
      } else {
        delivery.queued += 1;
      }
    }
    return delivery;
  }
}
