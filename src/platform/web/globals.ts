/** The window with the browser's global constructors, which the type of `Window` leaves out. */
export function browserGlobals(view: Window): Window & typeof globalThis {
  return view as Window & typeof globalThis;
}
