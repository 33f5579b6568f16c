/** The phone shell announces itself on the window before any of the page's code runs. */
export function insidePhoneShell(view: Window): boolean {
  const shell = (view as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
