/*
 * Checks the map component and the view beneath it at two levels. The first half mounts MapView in
 * a small page on a fake platform, which records created views and moves, and follows camera and
 * marker records down and events back up. The second half calls createMapView directly and
 * inspects the elements it builds. There the main rule is that a redraw may reuse the elements of
 * keyed markers, yet must end with the same markup as a view drawn from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type ComponentPublicInstance } from 'vue';
import { mount } from '@vue/test-utils';
import MapView from '@/platform/MapView.vue';
import { createMapView } from '@/platform/mapView';
import type { MapCamera, MapMarker, MapViewEvents } from '@/platform';
import { platform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { settle } from '../components/support';

const SHENZHEN = { longitude: 114.0579, latitude: 22.5431 };
const marker = (id: number, content: string): MapMarker => ({
  id,
  title: content,
  ...SHENZHEN,
  iconPath: '/mapmak.png',
  width: 1,
  height: 1,
  callout: { content, fontSize: 18, color: '#111111', bgColor: '#fff', borderRadius: 20, padding: 10 },
});

let fake: FakePlatform;
// A new fake for each test starts the recorded calls and the list of views empty, which the exact
// call lists below rely on.
beforeEach(() => {
  fake = createFakePlatform();
});

/** A page holding a map view with the id "map", its camera and markers in the page's hands. */
function pageWithMap(camera: MapCamera = { zoom: 12 }) {
  const events: string[] = [];
  // The tests replace these values with new objects instead of changing fields in place, since a
  // fresh record is what asks the component to act.
  const state = { camera: ref<MapCamera>(camera), markers: ref<readonly MapMarker[]>([]), shown: ref(true) };
  const Page = defineComponent({
    setup: () => () =>
      state.shown.value
        ? h(MapView, {
            id: 'map',
            camera: state.camera.value,
            markers: state.markers.value,
            onRegionchange: () => events.push('regionchange'),
            onCallouttap: (id: unknown) => events.push(`callouttap ${String(id)}`),
          })
        : null,
  });
  const wrapper = mount(Page, { attachTo: document.body });
  const context = () => platform.map.createMapContext('map', wrapper.vm as ComponentPublicInstance);
  // The view is looked up on each call because it does not exist until the component has settled.
  // It is the latest one created, so with two pages mounted it belongs to the one drawn last.
  return { wrapper, state, events, context, view: () => fake.mapViews.at(-1)! };
}

describe('MapView', () => {
  it('is read through its page\'s context while it is shown, and not after', async () => {
    const page = pageWithMap({ centre: SHENZHEN, zoom: 9.5 });
    const context = page.context();
    // Mounting alone is not enough: the view is drawn later, so a context asked before settle
    // rejects. The same context object then works once the view is there.
    await expect(context.getScale()).rejects.toMatchObject({ errMsg: expect.stringContaining('getScale:fail') });
    await settle();
    await expect(context.getScale()).resolves.toBe(9.5);
    await expect(context.getCenterLocation()).resolves.toEqual(SHENZHEN);
    page.state.shown.value = false;
    await nextTick();
    expect(page.view().destroyed).toBe(true);
    // The context was made before the view vanished, so it must look the view up at each call and
    // not hold on to the one it found earlier.
    await expect(context.getCenterLocation()).rejects.toMatchObject({ errMsg: expect.stringContaining('getCenterLocation:fail') });
  });

  it('a context of another page does not see it', async () => {
    // The first page keeps its map on show under the same id, "map". A lookup by id alone would
    // find that one and resolve, so the rejection below proves that the page counts too.
    pageWithMap();
    const other = pageWithMap();
    await settle();
    other.state.shown.value = false;
    await nextTick();
    await expect(other.context().getScale()).rejects.toMatchObject({ errMsg: expect.any(String) });
  });

  it('moves for each fresh camera record, also to where it already stands, and reports each move', async () => {
    const page = pageWithMap();
    await settle();
    page.state.camera.value = { zoom: 10 };
    // Waiting between the two assignments keeps Vue from merging them into one update, which would
    // leave a single move.
    await nextTick();
    page.state.camera.value = { zoom: 10 };
    await nextTick();
    expect(fake.callsTo('map.move').map((call) => call.args[0])).toEqual([{ zoom: 10 }, { zoom: 10 }]);
    expect(page.events).toEqual(['regionchange', 'regionchange']);
  });

  it('starts where the records given so far put it, and takes a move asked while it was drawn as a move', async () => {
    const page = pageWithMap({ zoom: 16 });
    // This record arrives after mounting but before the view is drawn. It has no zoom, so the move
    // must carry over the 16 given earlier.
    page.state.camera.value = { centre: SHENZHEN };
    await settle();
    // The view is still created from the first record alone; the second is not folded into the
    // starting position.
    expect(fake.callsTo('map.createView').map((call) => call.args[0])).toEqual([{ zoom: 16 }]);
    expect(fake.callsTo('map.move').map((call) => call.args[0])).toEqual([{ zoom: 16, centre: SHENZHEN }]);
    expect(page.view().camera).toEqual({ centre: SHENZHEN, zoom: 16 });
    // One event stands for the one move: creating the view reports nothing by itself.
    expect(page.events).toEqual(['regionchange']);
  });

  it('redraws a fresh list of markers and reports bubble taps by marker id', async () => {
    const page = pageWithMap();
    await settle();
    page.state.markers.value = [marker(0, '香蜜湖畔花园'), marker(1, '景田雅苑')];
    await nextTick();
    expect(page.view().shown.map((m) => m.id)).toEqual([0, 1]);
    page.view().tapCallout(1);
    page.view().userMove({ zoom: 13 });
    expect(page.events).toEqual(['callouttap 1', 'regionchange']);
  });
});

describe('the map view over Leaflet', () => {
  const events: MapViewEvents = { tap: () => {}, regionChange: () => {}, calloutTap: () => {} };

  it('sets bubble texts as text: markup in a name is shown, never built', () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const view = createMapView(element, { centre: SHENZHEN, zoom: 12 }, events);
    const name = '<img src="x" onerror="window.__ran = 1">花园';
    view.markers([marker(0, `\u00a0${name}\u00a0`)]);
    const bubble = element.querySelector('.tv-map__callout')!;
    expect(bubble.textContent).toBe(`\u00a0${name}\u00a0`);
    // The text check alone could pass on a parsed page with the same wording, so this also looks
    // for the image element that the markup would have created.
    expect(element.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(element.querySelectorAll('.tv-map__marker')).toHaveLength(1);
    view.markers([]);
    expect(element.querySelectorAll('.tv-map__marker')).toHaveLength(0);
    view.destroy();
    element.remove();
  });
});

describe('redrawing the markers of the map view', () => {
  const events: MapViewEvents = { tap: () => {}, regionChange: () => {}, calloutTap: () => {} };
  const PLAIN = { color: '#111111', bgColor: '#fff' };
  const LIT = { color: '#ffffff', bgColor: '#F9841E' };

  /** A community's marker: keyed by its name, placed by its number. */
  const bubble = (name: string, id: number, colours = PLAIN, extra: Partial<MapMarker> = {}): MapMarker => ({
    id,
    key: `community:${name}`,
    title: name,
    longitude: SHENZHEN.longitude + Number(name.replace(/\D/g, '')) / 1000,
    latitude: SHENZHEN.latitude,
    iconPath: '/mapmak.png',
    width: 1,
    height: 1,
    callout: { content: `\u00a0${name}\u00a0`, fontSize: 18, borderRadius: 60, padding: 10, ...colours },
    ...extra,
  });

  // Builds a real view in the document and collects the ids its bubble taps report.
  function drawnView() {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const taps: unknown[] = [];
    const view = createMapView(element, { centre: SHENZHEN, zoom: 12 }, { ...events, calloutTap: (id) => taps.push(id) });
    const elements = () => [...element.querySelectorAll<HTMLElement>('.tv-map__marker')];
    // Trimming also removes the no-break spaces around a name, so the keys are plain names such as
    // c1. Names must differ within one view, or later elements would replace earlier ones in the
    // map.
    const byText = () => new Map(elements().map((el) => [el.textContent!.trim(), el]));
    // The view is destroyed while its element is still in the document, and the element is removed
    // after that.
    return { element, view, taps, elements, byText, done: () => (view.destroy(), element.remove()) };
  }

  /** What a view that never showed anything draws for these markers. */
  function freshHtml(markers: MapMarker[]): string {
    // A view without history serves as the yardstick: whatever a redraw leaves behind by mistake
    // shows up as a difference from its markup.
    const fresh = drawnView();
    fresh.view.markers(markers);
    const html = fresh.element.querySelector('.tv-map__markers')!.innerHTML;
    fresh.done();
    return html;
  }

  it.each([
    ['a drag: some kept, some gone, some new', ['c1', 'c2', 'c3', 'c4'], ['c2', 'c3', 'c5']],
    ['the same communities in another order of the reply', ['c1', 'c2', 'c3'], ['c3', 'c1', 'c2']],
    ['none kept', ['c1', 'c2'], ['c3', 'c4']],
    ['all gone', ['c1', 'c2'], []],
  ])('%s: kept ones keep their elements, and the layer is what a fresh view would draw', (_, before, after) => {
    const map = drawnView();
    // Ids are places in the list, so a community kept across a redraw often gets another id: in
    // the drag row c2 goes from 1 to 0. Only the key ties the two together.
    map.view.markers(before.map((name, i) => bubble(name, i)));
    const old = map.byText();
    const next = after.map((name, i) => bubble(name, i));
    map.view.markers(next);
    expect(map.elements().map((el) => el.textContent!.trim())).toEqual(after);
    // Checks both directions: a name drawn before must have the very same element, and a new name
    // must not. The name is passed as the failure message. When all are gone the loop has nothing
    // to check, and the empty list above does the work.
    for (const [name, el] of map.byText()) expect(el === old.get(name), name).toBe(before.includes(name));
    expect(map.element.querySelector('.tv-map__markers')!.innerHTML).toBe(freshHtml(next));
    map.done();
  });

  it.each([
    ['a lit bubble of the last reply comes plain when the new reply has it plain', LIT, PLAIN],
    ['a plain bubble comes lit when the new markers light it', PLAIN, LIT],
  ])('%s', (_, was, now) => {
    const map = drawnView();
    map.view.markers([bubble('c1', 0, was), bubble('c2', 1)]);
    // c1 also changes place and id here, so its colours must follow its key and not its position.
    const next = [bubble('c2', 0), bubble('c1', 1, now)];
    map.view.markers(next);
    // A marker without a picture is its bubble.
    const c1 = map.byText().get('c1')!;
    expect(c1.matches('.tv-map__callout')).toBe(true);
    // Colours are compared as the strings that were set. A DOM that reports them in rgb() form
    // would fail here without any fault in the view.
    expect([c1.style.backgroundColor, c1.style.color]).toEqual([now.bgColor, now.color]);
    expect(map.element.querySelector('.tv-map__markers')!.innerHTML).toBe(freshHtml(next));
    map.done();
  });

  it('a kept bubble reports the id of its new position; one that moved, stood elsewhere or changed its picture shows what is new', () => {
    const map = drawnView();
    map.view.markers([bubble('c1', 0), bubble('c2', 1), bubble('c3', 2)]);
    // Each marker keeps its key but changes one thing besides its place: c3 moves north, c2 gains
    // a sized picture and c1 loses its bubble.
    const next = [
      bubble('c3', 0, PLAIN, { latitude: SHENZHEN.latitude + 0.01 }),
      bubble('c2', 1, PLAIN, { width: 16, height: 22, iconPath: '/pin.svg' }),
      bubble('c1', 2, PLAIN, { callout: undefined }),
    ];
    map.view.markers(next);
    expect(map.element.querySelector('.tv-map__markers')!.innerHTML).toBe(freshHtml(next));
    // Only the marker whose picture has a size shows one.
    expect([...map.element.querySelectorAll<HTMLImageElement>('.tv-map__icon')].map((icon) => icon.alt)).toEqual(['c2']);
    // The first callout belongs to c3, whose id went from 2 to 0. A click handler still holding
    // the old id would report 2.
    map.element.querySelector<HTMLElement>('.tv-map__callout')!.click();
    expect(map.taps).toEqual([0]);
    map.done();
  });

  it('draws markers without a key anew at every redraw, and keeps the device position last', () => {
    const map = drawnView();
    // The position is set before any marker exists, so later redraws must put their markers in
    // front of it instead of appending them at the end.
    map.view.position(SHENZHEN);
    const unkeyed = (name: string, id: number) => ({ ...bubble(name, id), key: undefined });
    map.view.markers([unkeyed('c1', 0)]);
    const [first] = map.elements();
    map.view.markers([unkeyed('c1', 0), bubble('c2', 1)]);
    // Id, text and place are all unchanged, so only the missing key can explain a new element:
    // without one, nothing is matched to the previous drawing.
    expect(map.elements()[0]).not.toBe(first);
    expect(map.element.querySelector('.tv-map__markers')!.lastElementChild!.className).toBe('tv-map__me');
    map.done();
  });
});
