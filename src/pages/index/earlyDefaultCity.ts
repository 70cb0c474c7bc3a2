/*
 * The home page's first request, sent as the app starts, before the entry
 * page is loaded: its reply then waits for the page and not the other way
 * round. Kept apart from the page's other modules, which load with the page.
 */
let early: Promise<unknown> | null = null;

export function askDefaultCityEarly(dispatch: (action: string) => Promise<unknown>): void {
  early = dispatch('home/default_city');
}

/** The early request, once: the first load takes it, later loads ask anew. */
export function takeEarlyDefaultCity(): Promise<unknown> | null {
  const taken = early;
  early = null;
  return taken;
}
