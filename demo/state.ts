import { CloudStore } from "./cloud";
import { DeviceLinks } from "./links";
import { PushService } from "./push";
import { type DemoSettings, readSettings } from "./settings";

/** Everything one server run remembers: each run starts from the same demo region. */
export interface DemoState {
  settings: DemoSettings;
  cloud: CloudStore;
  links: DeviceLinks;
  push: PushService;
}

export function createState(): DemoState {
  return {
    settings: readSettings(),
    cloud: new CloudStore(),
    links: new DeviceLinks(),
    push: new PushService(),
  };
}
