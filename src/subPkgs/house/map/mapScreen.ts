/*
 * One map screen: the sale map tab of the buy-house page or the rent map.
 * Region changes of the map (debounced) ask for the markers of its centre
 * and zoom; a tap on a cluster zooms in, a tap on a community opens the
 * bottom sheet with its houses, paged as the sheet's list reaches its end;
 * the filter bar narrows both and moves the map to a district. The page
 * keeps the screen for its life, so a map drawn anew shows what it held.
 *
 * Late replies lose: a marker reply of an older region never replaces the
 * markers of a newer one, and a sheet page of an earlier tap or filter never
 * lands on a later one's list.
 */
import { markRaw, nextTick, reactive, toRaw, type ComponentPublicInstance } from 'vue';
import type { Dispatch } from 'vuex';
import { errcodeOf, listOf, numberOf, presentRecordsOf, recordOf, type Community } from '@/api';
import { platform, type MapCamera, type MapContext, type MapPoint } from '@/platform';
import { succeeded } from '@/services/serviceCall';
import { generations } from '@/services/generations';
import { pageOf, pager, type PagingOptions } from '@/services/pager';
import { StorageKeys } from '@/services/storageKeys';
import type { Win } from '@/services/ostel.win';
import type { Db } from '@/services/ostel.db';
import type { FilterChoice, SlotKey } from '@/components/FilterBar/types';
import { houseCard, type HouseCard } from './houseCards';
import { communityAt, highlightMarker, markersOf, resetMarkers, type SearchMarker } from './mapMarkers';
import { CLUSTER_LEVEL, applySlot, levelOf, mapQuery, markersRequest, regionOf, type MapKind, type MapQuery } from './mapQuery';

/** Region changes closer together than this lead to one request. */
export const REGION_DEBOUNCE_MS = 200;
const START_ZOOM = 16;
/** A cluster tap at this level or below zooms to `NEAR_ZOOM`, above it to `COMMUNITY_ZOOM`. */
const FAR_LEVEL = 5;
const NEAR_ZOOM = 6;
const COMMUNITY_ZOOM = 10;
const DISTRICT_ZOOM = 11;
const CITY_ZOOM = 8;
/** `COMM_GEOC`'s status when the service knows no coordinates for the name. */
const NO_COORDINATES = 347;

export const MAP_TEXTS = Object.freeze({ noCoordinates: '暂无该区经纬度' });

/** The sheet's paging: every end of its list asks for a further page; every failed page says why, and after a failed first page the next end asks it again. */
export const SHEET_PAGING: PagingOptions = { ends: 'never', id: '_id', notice: 'every', failedReload: 'retry' };

export interface MapScreenDeps {
  kind: MapKind;
  dispatch: Dispatch;
  win: Win;
  db: Pick<Db, 'setSync' | 'remove'>;
  cityName(): string;
  /** The map view's context; null until the page is ready. */
  context(): MapContext | null;
}

export interface MapScreenState {
  /** The zoom the page gives the map. */
  clickScale: number;
  /** The centre the page gives the map; empty for the map's own. */
  mapData: { geoc: number[] };
  /** What the map view is handed: a fresh record at each move of the page's. */
  camera: MapCamera;
  searchMapData: MapQuery;
  markers: readonly SearchMarker[];
  /** The sheet is open. */
  houseDetails: boolean;
  houseData: { comm: Community | null; houses: readonly HouseCard[] };
  total: number;
  houseScrolltolowerData: { curHouseId: string; page: number };
}

export type MapScreen = ReturnType<typeof createMapScreen>;

/** The location of a `COMM_GEOC` reply; null when it knows none. */
export function locationOf(reply: unknown): MapPoint | null {
  const result = recordOf(reply, 'result');
  if (!result || Number(result.status) === NO_COORDINATES) return null;
  const location = recordOf(result.result, 'location');
  const longitude = Number(location?.lng);
  const latitude = Number(location?.lat);
  return location && Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null;
}

export function createMapScreen(deps: MapScreenDeps) {
  const { kind } = deps;
  const state: MapScreenState = reactive({
    clickScale: START_ZOOM,
    mapData: { geoc: [] as number[] },
    camera: { zoom: START_ZOOM },
    searchMapData: mapQuery(kind),
    markers: Object.freeze([]) as readonly SearchMarker[],
    houseDetails: false,
    houseData: { comm: null as Community | null, houses: Object.freeze([]) as readonly HouseCard[] },
    total: 0,
    houseScrolltolowerData: { curHouseId: '', page: 1 },
  });

  let timer: ReturnType<typeof setTimeout> | undefined;
  const markerRequests = generations();
  const taps = generations();
  const sheet = pager<{ cid: string }, unknown>(SHEET_PAGING, {
    ask: async ({ cid, page }) => pageOf(await deps.dispatch('house/HOUSES', housesRequest(cid, page)), 'houses'),
    show(houses, { page, reply }) {
      state.houseScrolltolowerData.page = sheet.page;
      showHouses(reply, houses, page > 1);
    },
    notify: (text) => deps.win.nlog(text),
  });

  /** A plain copy of the query, as it is sent and stored. */
  const query = (): MapQuery => ({ ...toRaw(state.searchMapData), geoc: [...state.searchMapData.geoc] });

  // ---------------------------------------------------------------- the map

  /** Moves the map to the page's centre or zoom, also when they are unchanged. */
  function moveMap(centre: MapPoint | null, zoom: number | null): void {
    const camera: MapCamera = {};
    if (centre) {
      state.mapData.geoc = [centre.longitude, centre.latitude];
      camera.centre = centre;
    }
    if (zoom !== null) {
      state.clickScale = zoom;
      camera.zoom = zoom;
    }
    state.camera = camera;
  }

  /** Cancels the pending timer and starts one that runs the action after the delay. */
  function debounce(action: () => void, delay: number): void {
    clearTimeout(timer);
    timer = setTimeout(action, delay);
  }

  async function regionchange(): Promise<void> {
    const context = deps.context();
    if (!context) return;
    let zoom: number;
    let centre: MapPoint;
    try {
      zoom = await context.getScale();
      state.searchMapData.level = levelOf(kind, zoom);
      centre = await context.getCenterLocation();
    } catch {
      return;
    }
    state.searchMapData.geoc = [centre.longitude, centre.latitude];
    await getHouseNumTag();
  }

  async function getHouseNumTag(): Promise<void> {
    const request = markersRequest(query());
    const ticket = markerRequests.next();
    const reply: unknown = await deps.dispatch('community/COMM_BYMAP', request);
    if (!markerRequests.isLatest(ticket) || errcodeOf(reply) !== 0) return;
    const entries = presentRecordsOf(reply, 'comms');
    if (!entries) return;
    const ios = platform.system.info().platform === 'ios';
    state.markers = markersOf(entries, request.level, kind, ios);
  }

  /** Centres the map on the current city; the region change that follows loads the markers. */
  async function moveToLocation(): Promise<void> {
    const centre = await geocode(deps.cityName());
    if (centre) moveMap(centre, null);
  }

  /** The place's location; null after its notice when there is none. */
  async function geocode(address: string): Promise<MapPoint | null> {
    const reply = await succeeded(deps.dispatch, deps.win, 'community/COMM_GEOC', { address });
    if (!reply) return null;
    const point = locationOf(reply);
    if (!point) deps.win.nlog(MAP_TEXTS.noCoordinates);
    return point;
  }

  // ---------------------------------------------------------------- bubbles and the sheet

  function initMarkers(): void {
    state.markers = resetMarkers(state.markers);
    state.houseDetails = false;
  }

  /** The request of one page of the community's houses, with the map's query as it stands now. */
  function housesRequest(cid: string, page: number | null): Record<string, unknown> {
    const request: Record<string, unknown> = { cid, status: 1, ...query() };
    // The sheet's page number wins over the query's own.
    if (page !== null) request.page = page;
    return request;
  }

  function showHouses(reply: unknown, houses: readonly unknown[], append: boolean): void {
    const cards = houses.map(houseCard);
    state.total = numberOf(reply, 'total') ?? 0;
    const comm = recordOf<Community>(reply, 'comm');
    state.houseData.comm = comm ? (Object.freeze({ ...comm }) as Community) : null;
    if (!append) state.houseData.houses = Object.freeze(cards);
    else if (cards.length) state.houseData.houses = Object.freeze([...state.houseData.houses, ...cards]);
  }

  async function callouttap(id: unknown): Promise<void> {
    const query = state.searchMapData;
    if (Number(query.level) <= CLUSTER_LEVEL) {
      const zoom = Number(query.level) <= FAR_LEVEL ? NEAR_ZOOM : COMMUNITY_ZOOM;
      query.level = zoom;
      // About the map's own centre.
      moveMap(null, zoom);
      await getHouseNumTag();
      return;
    }
    const marker = communityAt(state.markers, id);
    if (!marker) return;
    const mine = taps.next();
    const reply = await succeeded(deps.dispatch, deps.win, 'house/HOUSES', housesRequest(marker.cid, kind === 'rent' ? 1 : null));
    // A failed tap leaves the sheet, its community and its pages as they were.
    if (!reply || !taps.isLatest(mine)) return;
    state.houseScrolltolowerData = { curHouseId: marker.cid, page: 1 };
    sheet.took({ cid: marker.cid }, { rows: listOf(reply, 'houses'), reply });
    initMarkers();
    state.houseDetails = true;
    state.markers = highlightMarker(state.markers, marker.cid);
  }

  /**
   * The sheet's first page (`more` false: new filters), or its next one;
   * nothing until a community is tapped.
   */
  async function houseScrolltolower(more: boolean): Promise<void> {
    const cid = state.houseScrolltolowerData.curHouseId;
    if (!cid) return;
    if (more) return sheet.next();
    taps.next(); // a tap asked with the former filters is dropped
    await sheet.first({ cid });
  }

  // ---------------------------------------------------------------- filters

  function storeQuery(): void {
    // A record of its own for storage.
    deps.db.setSync(StorageKeys.setHouseSearchData, { ...query() });
  }

  async function mapFilters(choice: FilterChoice, key: SlotKey): Promise<void> {
    const city = deps.cityName();
    state.searchMapData = { ...state.searchMapData, city };
    if (key === 'item1') {
      const region = regionOf(choice, state.searchMapData.region ?? '', city);
      state.searchMapData = { ...state.searchMapData, region };
      const centre = await geocode(region || city);
      // The query keeps the district even when it has no coordinates.
      if (!centre) return;
      const zoom = region ? DISTRICT_ZOOM : CITY_ZOOM;
      const query = { ...state.searchMapData, level: zoom };
      // The whole city: no district at all.
      if (!region) delete query.region;
      state.searchMapData = query;
      moveMap(centre, zoom);
    } else {
      const query = applySlot(kind, state.searchMapData, choice, key);
      if (query) {
        state.searchMapData = query;
        void houseScrolltolower(false);
        storeQuery();
      }
    }
    state.searchMapData.page = 1;
    // Once the map has taken a move just asked for, so it reads where it now stands.
    await nextTick();
    await regionchange();
  }

  return {
    kind,
    state,
    /** The map view reported a region change. */
    onRegionChange: () => debounce(() => void regionchange(), REGION_DEBOUNCE_MS),
    regionchange,
    getHouseNumTag,
    callouttap,
    houseScrolltolower,
    initMarkers,
    moveToLocation,
    mapFilters,
    debounce,
    /** Opens a page on top of the current one. */
    pageLink: (url: string) => deps.win.show(url),
    /** Where a map drawn anew starts: the page's centre and zoom. */
    restart(): void {
      const [longitude, latitude] = state.mapData.geoc;
      state.camera = longitude === undefined ? { zoom: state.clickScale } : { centre: { longitude, latitude }, zoom: state.clickScale };
    },
    /** The page goes: the pending region change is dropped and the stored query removed (asked, not awaited). */
    unload(): void {
      clearTimeout(timer);
      void deps.db.remove(StorageKeys.setHouseSearchData);
    },
  };
}

/** A page's map screen over its store, notices and storage and the current city; its map is read through the page's context once the page is ready. */
export function pageMapScreen(page: ComponentPublicInstance & { mapContext: MapContext | null }, kind: MapKind): MapScreen {
  return markRaw(
    createMapScreen({
      kind,
      dispatch: page.$store.dispatch,
      win: page.$win,
      db: page.$db,
      cityName: () => page.$store.state.city.cityName,
      context: () => page.mapContext,
    }),
  );
}
