/*
 * A recording fake of the whole platform layer for unit tests. Every call is
 * logged with its arguments and Date.now() (so fake timers show timing); the
 * knobs in `control` script failures, late answers and dialog answers.
 *
 *   const fake = createFakePlatform();      // already installed
 *   fake.control.storage.refuseWrites = true;
 *   fake.control.modalAnswers.push({ confirm: false, cancel: true });
 *   expect(fake.names()).toEqual(['storage.set', 'ui.showToast']);
 *   fake.sheets()[0].select(1);              // taps the second entry of the first share sheet
 */
import { installPlatform } from '@/platform';
import type {
  HttpRequest,
  MapCamera,
  MapMarker,
  MapPoint,
  MapView,
  MapViewEvents,
  HttpResponse,
  ModalAnswer,
  NavigateOptions,
  NetworkStatus,
  PageRecord,
  PhoneNumberGrant,
  Place,
  PlaceQuery,
  Platform,
  PlatformError,
  Position,
  PushEvent,
  PushMessage,
  SpeechListener,
  SystemInfo,
  ToastOptions,
  LocalFile,
  DownloadResponse,
  DrawingContext,
  ShareSheetEntry,
  UploadRequest,
  UploadResponse,
} from '@/platform';
import { parsePageUrl } from '@/platform/pages/url';
import { createDocuments } from '@/platform/documents';
import { createMapContext } from '@/platform/mapViews';

export interface Call {
  /** "module.method", e.g. "ui.showToast". */
  name: string;
  args: unknown[];
  at: number;
}

export interface FakeControl {
  storage: {
    /** Every write fails as a full storage does. */
    refuseWrites: boolean;
    /** Keys whose removal fails. */
    failRemove: Set<string>;
  };
  clipboard: { text: string; failRead: boolean; failWrite: boolean };
  pages: {
    /** Page moves answer this many ms late (0: at the next microtask). */
    answerDelay: number;
    /** Page moves fail, and the stack stays as it was. */
    fail: boolean;
  };
  /** Answers of the modal dialog, first in first out; then confirm. */
  modalAnswers: ModalAnswer[];
  system: { networkType: string; info: SystemInfo };
  /** The device position, or null when it is denied. */
  position: Position | null;
  /** Answers a place search; without one every search fails. */
  places: ((query: PlaceQuery) => Place[] | Promise<Place[]>) | null;
  /** Answers the address text of a point; without one it fails as without a provider. */
  addressOf: ((point: MapPoint) => string | Promise<string>) | null;
  /** Answers a request; without one every request fails as offline. */
  http: ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>) | null;
  /** The pictures the album gives, or null when the user cancels. */
  picked: LocalFile[] | null;
  /** Answers an upload; without one every upload fails as offline. */
  upload: ((request: UploadRequest) => UploadResponse | Promise<UploadResponse>) | null;
  /** Answers a download (a local path ending ".png", ".json", ...); without one every download fails as offline. */
  download: ((request: { url: string }) => DownloadResponse | Promise<DownloadResponse>) | null;
  canvas: {
    /** Exporting the surface fails. */
    failExport: boolean;
  };
  /** The document viewer cannot open the downloaded file (the download itself follows `download`). */
  documents: { failOpen: boolean };
  /** The scanned text, or null when the scan is cancelled. */
  scanned: string | null;
  /** A call request fails with this message; null places it. */
  phone: { fail: string | null };
  chat: {
    /** Ids of the system's sign-in services, or null when they cannot be listed. */
    services: string[] | null;
    /** The one-time code an authorization gives, or null when the user refuses. */
    code: string | null;
    /** What the phone-number grant hands over, or null when the user refuses. */
    phoneGrant: PhoneNumberGrant | null;
    /** Ids of the system's share services, or null when they cannot be listed. */
    providers: string[] | null;
    /** A share fails with this message (a cancel too); null succeeds. */
    shareFail: string | null;
  };
  payment: {
    /** The providers listed, or null when they cannot be listed. */
    providers: string[] | null;
    /** Payments fail with this message ("requestPayment:fail cancel" for a cancel); null pays. */
    fail: string | null;
    /** Payments wait for `settlePayments()` instead of answering at once. */
    hold: boolean;
  };
}

/** A drawn fake map view: where it stands and what it shows, and what a user does to it. */
export interface FakeMapView extends MapView {
  camera: { centre: MapPoint; zoom: number };
  shown: readonly MapMarker[];
  destroyed: boolean;
  /** A user's pan or zoom: the view moves and reports it. */
  userMove(camera: MapCamera): void;
  /** A tap on the bubble of the marker with this id. */
  tapCallout(id: MapMarker['id']): void;
}

const fail = (errMsg: string): PlatformError => ({ errMsg });
const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

export function createFakePlatform() {
  const calls: Call[] = [];
  const store = new Map<string, unknown>();
  const stack: PageRecord[] = [];
  const networkListeners: Array<(status: NetworkStatus) => void> = [];
  const pushListeners: Array<{ event: PushEvent; listener: (message: PushMessage) => void }> = [];
  /** The listener of the recognition now running, until the next start. */
  let speechListener: SpeechListener | null = null;
  const mapViews: FakeMapView[] = [];

  function fakeMapView(start: MapCamera, events: MapViewEvents): FakeMapView {
    const place = (camera: MapCamera) => {
      view.camera = { centre: camera.centre ?? view.camera.centre, zoom: camera.zoom ?? view.camera.zoom };
    };
    const view: FakeMapView = {
      camera: { centre: start.centre ?? { longitude: 116.39742, latitude: 39.909 }, zoom: start.zoom ?? 16 },
      shown: [],
      destroyed: false,
      move(camera) {
        record('map.move', camera);
        place(camera);
        events.regionChange();
      },
      markers(markers) {
        record('map.markers', markers.length);
        view.shown = markers;
      },
      position: (point) => record('map.position', point),
      zoom: () => view.camera.zoom,
      centre: () => ({ ...view.camera.centre }),
      destroy() {
        record('map.destroy');
        view.destroyed = true;
      },
      userMove(camera) {
        place(camera);
        events.regionChange();
      },
      tapCallout: (id) => events.calloutTap(id),
    };
    return view;
  }

  const control: FakeControl = {
    storage: { refuseWrites: false, failRemove: new Set() },
    clipboard: { text: '', failRead: false, failWrite: false },
    pages: { answerDelay: 0, fail: false },
    modalAnswers: [],
    system: {
      networkType: 'wifi',
      info: {
        language: 'zh-CN',
        platform: 'android',
        windowWidth: 375,
        windowHeight: 667,
        screenWidth: 375,
        screenHeight: 667,
        statusBarHeight: 20,
        pixelRatio: 2,
        appName: 'Tovira房产',
        appVersion: '1.02.01.36',
        appVersionCode: 26,
      },
    },
    position: null,
    places: null,
    addressOf: null,
    http: null,
    picked: null,
    upload: null,
    download: null,
    canvas: { failExport: false },
    documents: { failOpen: false },
    scanned: null,
    chat: { services: ['weixin'], code: null, phoneGrant: null, providers: ['weixin'], shareFail: null },
    phone: { fail: null },
    payment: { providers: ['wxpay'], fail: null, hold: false },
  };
  /** Held payments, oldest first. */
  const heldPayments: Array<() => void> = [];

  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args, at: Date.now() });
  };

  /** The share sheets opened, oldest first. */
  const sheets: Array<{ entries: ShareSheetEntry[]; open: boolean; select(index: number): void }> = [];

  /** A context that records every call as "canvas.<method>". */
  const drawingContext = (): DrawingContext => ({
    setFillStyle: (color) => record('canvas.setFillStyle', color),
    fillRect: (...box) => record('canvas.fillRect', ...box),
    scale: (x, y) => record('canvas.scale', x, y),
    translate: (x, y) => record('canvas.translate', x, y),
    drawImage: (path, ...box) => record('canvas.drawImage', path, ...box),
    setFont: (font) => record('canvas.setFont', font),
    fillText: (text, x, y) => record('canvas.fillText', text, x, y),
    async draw() {
      record('canvas.draw');
    },
  });

  const storageInfo = () => ({ keys: [...store.keys()], currentSize: store.size, limitSize: 10240 });

  function writeSync(key: string, value: unknown): void {
    if (control.storage.refuseWrites) throw fail('setStorage:fail exceed storage limit');
    store.set(key, copy(value));
  }

  /** Moves the stack when the platform answers, which may be late. */
  function movePage(name: string, options: NavigateOptions, change: () => void): Promise<void> {
    record(name, options);
    const { answerDelay, fail: failing } = control.pages;
    const answer = () => {
      if (failing) throw fail(`${name.split('.')[1]}:fail page "${options.url}" is not found`);
      change();
    };
    if (!answerDelay) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          answer();
          resolve();
        } catch (error) {
          reject(error);
        }
      }, answerDelay);
    });
  }

  const pageOf = (url: string): PageRecord => {
    const { path, query } = parsePageUrl(url);
    return { route: path.slice(1), options: query, $vm: null };
  };

  const platform: Platform = {
    storage: {
      async set(key, value) {
        record('storage.set', key, value);
        writeSync(key, value);
      },
      async get(key) {
        record('storage.get', key);
        if (!store.has(key)) throw fail('getStorage:fail data not found');
        return { errMsg: 'getStorage:ok', data: copy(store.get(key)) };
      },
      async remove(key) {
        record('storage.remove', key);
        if (control.storage.failRemove.has(key)) throw fail('removeStorage:fail');
        store.delete(key);
      },
      async clear() {
        record('storage.clear');
        store.clear();
      },
      async info() {
        record('storage.info');
        return storageInfo();
      },
      setSync(key, value) {
        record('storage.setSync', key, value);
        writeSync(key, value);
      },
      getSync(key) {
        record('storage.getSync', key);
        return store.has(key) ? copy(store.get(key)) : '';
      },
      removeSync(key) {
        record('storage.removeSync', key);
        store.delete(key);
      },
      clearSync() {
        record('storage.clearSync');
        store.clear();
      },
      infoSync() {
        record('storage.infoSync');
        return storageInfo();
      },
    },

    clipboard: {
      async get() {
        record('clipboard.get');
        if (control.clipboard.failRead) throw fail('getClipboardData:fail');
        return control.clipboard.text;
      },
      async set(text) {
        record('clipboard.set', text);
        if (control.clipboard.failWrite) throw fail('setClipboardData:fail');
        control.clipboard.text = text;
      },
      async setSilent(text) {
        record('clipboard.setSilent', text);
        if (control.clipboard.failWrite) throw fail('setClipboardData:fail');
        control.clipboard.text = text;
      },
    },

    ui: {
      showToast: (options) => record('ui.showToast', options),
      hideToast: () => record('ui.hideToast'),
      showLoading: (options) => record('ui.showLoading', options),
      hideLoading: () => record('ui.hideLoading'),
      async showModal(options) {
        record('ui.showModal', options);
        return control.modalAnswers.shift() ?? { confirm: true, cancel: false };
      },
      previewImage: (options) => record('ui.previewImage', options),
      setTitle: (title) => record('ui.setTitle', title),
      pageScrollTo: (scrollTop) => record('ui.pageScrollTo', scrollTop),
      hideKeyboard: () => record('ui.hideKeyboard'),
      rpxToPx: (rpx) => (rpx * control.system.info.windowWidth) / 750,
      showShareSheet(entries, onSelect) {
        record('ui.showShareSheet', entries);
        const sheet = { entries, open: true, select: (index: number) => sheet.open && onSelect(index) };
        sheets.push(sheet);
        return {
          close() {
            if (!sheet.open) return;
            sheet.open = false;
            record('ui.closeShareSheet', sheets.indexOf(sheet));
          },
        };
      },
    },

    pages: {
      navigateTo: (options) => movePage('pages.navigateTo', options, () => stack.push(pageOf(options.url))),
      redirectTo: (options) =>
        movePage('pages.redirectTo', options, () => stack.splice(Math.max(stack.length - 1, 0), 1, pageOf(options.url))),
      reLaunch: (options) => movePage('pages.reLaunch', options, () => stack.splice(0, stack.length, pageOf(options.url))),
      navigateBack(options) {
        record('pages.navigateBack', options);
        const delta = options?.delta ?? 1;
        stack.splice(Math.max(stack.length - delta, 1));
      },
      getCurrentPages: () => [...stack],
      stopPullDownRefresh: () => record('pages.stopPullDownRefresh'),
    },

    system: {
      info: () => control.system.info,
      async getNetworkType() {
        record('system.getNetworkType');
        return { networkType: control.system.networkType };
      },
      onNetworkStatusChange(listener) {
        record('system.onNetworkStatusChange');
        networkListeners.push(listener);
      },
      openURL: (url) => record('system.openURL', url),
    },

    location: {
      async getLocation(options) {
        record('location.getLocation', options);
        if (!control.position) throw fail('getLocation:fail auth deny');
        return copy(control.position);
      },
      async reverseGeocode(point) {
        record('location.reverseGeocode', point);
        if (!control.position?.address) throw fail('reverseGeocode:fail no provider');
        return copy(control.position.address);
      },
      async addressOf(point) {
        record('location.addressOf', point);
        if (!control.addressOf) throw fail('addressOf:fail no provider');
        return control.addressOf(point);
      },
    },

    push: {
      addEventListener(event, listener) {
        record('push.addEventListener', event);
        pushListeners.push({ event, listener });
      },
    },

    http: {
      async request(request) {
        record('http.request', request);
        if (!control.http) throw fail('request:fail offline');
        return control.http(request);
      },
      async sendAhead(request) {
        record('http.sendAhead', request);
        if (!control.http) throw fail('request:fail offline');
        return control.http(request);
      },
    },

    media: {
      async chooseImage(options) {
        record('media.chooseImage', options);
        if (!control.picked) throw fail('chooseImage:fail cancel');
        const files = control.picked.slice(0, options.count);
        return { tempFilePaths: files.map((f) => f.path), tempFiles: files };
      },
      async chooseVideo(options) {
        record('media.chooseVideo', options);
        const file = control.picked?.[0];
        if (!file) throw fail('chooseVideo:fail cancel');
        return file;
      },
      async getImageInfo(path) {
        record('media.getImageInfo', path);
        return { width: 300, height: 200, path };
      },
      fileOf: () => undefined,
    },

    files: {
      async upload(request) {
        record('files.upload', request);
        if (!control.upload) throw fail('uploadFile:fail offline');
        return control.upload(request);
      },
      async download(request) {
        record('files.download', request);
        if (!control.download) throw fail('downloadFile:fail offline');
        return control.download(request);
      },
    },

    // the real two steps over the fake download; the viewer is recorded as "documents.openDocument"
    documents: createDocuments(
      { upload: (request) => platform.files.upload(request), download: (request) => platform.files.download(request) },
      (path) => {
        record('documents.openDocument', path);
        if (control.documents.failOpen) throw fail('openDocument:fail');
      },
    ),

    scan: {
      async scanCode(options) {
        record('scan.scanCode', options);
        if (control.scanned === null) throw fail('scanCode:fail cancel');
        return { result: control.scanned, scanType: 'QR_CODE' };
      },
    },

    phone: {
      async makePhoneCall(number) {
        record('phone.makePhoneCall', number);
        if (control.phone.fail !== null) throw fail(control.phone.fail);
      },
      callDirect: (number) => record('phone.callDirect', number),
    },

    payment: {
      async providers() {
        record('payment.providers');
        if (!control.payment.providers) throw fail('getProvider:fail');
        return [...control.payment.providers];
      },
      pay(provider, orderInfo) {
        record('payment.pay', provider, copy(orderInfo));
        return new Promise((resolve, reject) => {
          const answer = () => (control.payment.fail === null ? resolve() : reject(fail(control.payment.fail)));
          if (control.payment.hold) heldPayments.push(answer);
          else answer();
        });
      },
    },

    speech: {
      startRecognize(options, listener) {
        record('speech.startRecognize', options);
        speechListener = listener;
      },
      stopRecognize: () => record('speech.stopRecognize'),
    },

    map: {
      async createView(_element, camera, events) {
        record('map.createView', camera);
        const view = fakeMapView(camera, events);
        mapViews.push(view);
        return view;
      },
      // The views that MapView components drew, found as the browser finds them.
      createMapContext(id, page) {
        record('map.createMapContext', id);
        return createMapContext(id, page);
      },
      async searchPlaces(query) {
        record('map.searchPlaces', query);
        if (!control.places) throw fail('searchPlaces:fail no provider');
        return copy(await control.places(query));
      },
    },

    chat: {
      async signInServices() {
        record('chat.signInServices');
        if (!control.chat.services) throw fail('getProvider:fail');
        return control.chat.services.map((id) => ({
          id,
          async authorize(options) {
            record('chat.authorize', id, options);
            if (control.chat.code === null) throw fail('login:fail auth deny');
            return { code: control.chat.code };
          },
        }));
      },
      async phoneNumberGrant() {
        record('chat.phoneNumberGrant');
        if (!control.chat.phoneGrant) throw fail('getPhoneNumber:fail user deny');
        return { ...control.chat.phoneGrant };
      },
      async providers() {
        record('chat.providers');
        if (!control.chat.providers) throw fail('getProvider:fail');
        return [...control.chat.providers];
      },
      async share(options) {
        record('chat.share', options);
        if (control.chat.shareFail === null) options.success?.();
        else options.fail?.(fail(control.chat.shareFail));
      },
    },

    canvas: {
      async createSurface(size) {
        record('canvas.createSurface', size);
        return {
          ...size,
          context: drawingContext(),
          async toTempFilePath() {
            record('canvas.toTempFilePath');
            if (control.canvas.failExport) throw fail('canvasToTempFilePath:fail');
            return { tempFilePath: 'blob:fake/poster#poster.png' };
          },
          remove: () => record('canvas.remove'),
        };
      },
    },
  };

  installPlatform(platform);

  return {
    platform,
    calls,
    control,
    /** The storage itself, for arranging and inspecting without logging. */
    store,
    /** The page stack, bottom first; arrange it with `openPages`. */
    stack,
    /** The names of every call so far, in order. */
    names: () => calls.map((call) => call.name),
    sheets: () => sheets,
    /** The calls of one method. */
    callsTo: (name: string) => calls.filter((call) => call.name === name),
    /** The notices shown, with the time each was shown. */
    toasts: () =>
      calls.filter((call) => call.name === 'ui.showToast').map((call) => ({ at: call.at, ...(call.args[0] as ToastOptions) })),
    /** Puts pages on the stack without logging ("/pages/a/a?x=1", bottom first). */
    openPages: (...urls: string[]) => stack.push(...urls.map(pageOf)),
    emitNetwork: (status: NetworkStatus) => networkListeners.forEach((listener) => listener(status)),
    emitPush: (event: PushEvent, message: PushMessage) =>
      pushListeners.filter((entry) => entry.event === event).forEach((entry) => entry.listener(message)),
    /** Answers the held payments as `control.payment.fail` now says. */
    settlePayments: () => heldPayments.splice(0).forEach((answer) => answer()),
    /** The running recognition hears a text. */
    speak: (text: string) => speechListener?.text(text),
    /** The running recognition fails with a message. */
    speechFails: (message: string) => speechListener?.fail({ code: 'fake', message }),
    /** The map views drawn so far, oldest first. */
    mapViews,
    /** Forgets the calls so far, keeping storage and stack. */
    resetCalls: () => calls.splice(0),
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
