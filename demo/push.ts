/**
 * The demo push service: the devices that registered (with their `myschools` tag), and the
 * delivery of pushes to them. A device with an open event stream gets a push at once; otherwise the
 * push waits for it and is delivered when its stream opens, which is how a push that started the
 * app reaches it.
 */
import { randomBytes } from "node:crypto";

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

type Listener = (push: PushContent) => void;

/** A device that never connects keeps only its latest pushes. */
const MAX_QUEUED = 20;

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
  private readonly waiting = new Map<string, PushContent[]>();
  /** Every push sent so far, oldest first. */
  readonly sent: DemoPush[] = [];

  /** Registers the device, or registers it again keeping its token and tags. */
  register(application: string, hwid: string, deviceType: number): DemoDevice {
    const known = this.device(application, hwid);
    const device: DemoDevice = known
      ? { ...known, deviceType }
      : {
          hwid,
          application,
          deviceType,
          pushToken: randomBytes(32).toString("hex"),
          tags: { myschools: [] },
        };
    this.registered.set(hwid, device);
    return device;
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
    this.waiting.delete(hwid);
  }

  setSchoolTags(device: DemoDevice, myschools: SchoolTag[]): void {
    device.tags = { myschools: [...myschools] };
  }

  /** Copies of the registered devices, in order of first registration. */
  devices(): DemoDevice[] {
    return [...this.registered.values()].map((device) => structuredClone(device));
  }

  /** Opens a stream for the device: what waited is handed over first. Answers the closing. */
  connect(hwid: string, listener: Listener): () => void {
    const pending = this.waiting.get(hwid) ?? [];
    this.waiting.delete(hwid);
    for (const push of pending) listener(push);
    const listeners = this.streams.get(hwid) ?? new Set<Listener>();
    listeners.add(listener);
    this.streams.set(hwid, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.streams.get(hwid) === listeners) this.streams.delete(hwid);
    };
  }

  /** Sends the push to every registered device it is for. */
  send(push: DemoPush): Delivery {
    this.sent.push(push);
    const content = contentOf(push);
    const delivery: Delivery = { delivered: 0, queued: 0 };
    for (const device of this.registered.values()) {
      if (!reaches(push, device)) continue;
      const listeners = this.streams.get(device.hwid);
      if (listeners) {
        for (const listener of listeners) listener(content);
        delivery.delivered += 1;
      } else {
        const queue = this.waiting.get(device.hwid) ?? [];
        queue.push(content);
        this.waiting.set(device.hwid, queue.slice(-MAX_QUEUED));
        delivery.queued += 1;
      }
    }
    return delivery;
  }
}
