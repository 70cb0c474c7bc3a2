/*
 * The map views now shown, by id and by the component that draws each, so a
 * page reads its own view through a context it obtained before the view
 * existed, or after the view was drawn anew.
 */
import type { ComponentPublicInstance } from 'vue';
import type { MapContext, MapView, PlatformError } from './types';

interface Shown {
  id: string;
  /** The component that drew the view; its page is among its parents. */
  owner: ComponentPublicInstance;
  view: MapView;
}

const shown = new Set<Shown>();

/** Notes a drawn view; the returned function forgets it. */
export function showView(id: string, owner: ComponentPublicInstance, view: MapView): () => void {
  const entry = { id, owner, view };
  shown.add(entry);
  return () => shown.delete(entry);
}

function within(owner: ComponentPublicInstance, page: ComponentPublicInstance): boolean {
  for (let at: ComponentPublicInstance | null = owner; at; at = at.$parent) if (at === page) return true;
  return false;
}

/** The view with this id on that page, or null. */
export function viewOf(id: string, page: ComponentPublicInstance): MapView | null {
  for (const entry of shown) if (entry.id === id && within(entry.owner, page)) return entry.view;
  return null;
}

export function createMapContext(id: string, page: ComponentPublicInstance): MapContext {
  const read = <T>(what: string, value: (view: MapView) => T): Promise<T> => {
    const view = viewOf(id, page);
    return view ? Promise.resolve(value(view)) : Promise.reject({ errMsg: `${what}:fail no map view "${id}"` } satisfies PlatformError);
  };
  return {
    getScale: () => read('getScale', (view) => view.zoom()),
    getCenterLocation: () => read('getCenterLocation', (view) => view.centre()),
  };
}
