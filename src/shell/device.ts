import { platform } from "../platform/current";

/** The platform test: false on iOS devices (iPad, iPhone, iPod), true everywhere else. */
export function isAndroid(): boolean {
  const agent = platform().device?.userAgent ?? "";
  return !/iPad|iPhone|iPod/.test(agent);
}
