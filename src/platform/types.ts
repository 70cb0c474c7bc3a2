/*
 * The interfaces of the phone runtime that the app uses. Everything outside
 * src/platform/ reaches the browser only through these records, so tests can
 * swap any module through `installPlatform` (see ./index.ts).
 */
import type { ComponentPublicInstance } from 'vue';

/** A page's query parameters, already unescaped. */
export type PageQuery = Record<string, string>;

/** A failure as the runtime reports it: a short message, sometimes a code. */
export interface PlatformError {
  errMsg: string;
  errno?: number | string;
}

// ---------------------------------------------------------------- storage

export interface StorageInfo {
  /** Every key of this app that is now stored. */
  keys: string[];
  currentSize: number;
  limitSize: number;
}

export interface StorageGetAnswer {
  errMsg: string; // "getStorage:ok" on success
  data: unknown;
}

export interface StoragePlatform {
  /** Rejects with a PlatformError when the value cannot be stored (quota). */
  set(key: string, value: unknown): Promise<void>;
  /** Rejects with a PlatformError when the key is not stored or its value is corrupt. */
  get(key: string): Promise<StorageGetAnswer>;
  remove(key: string): Promise<void>;
  /** Removes every key of this app; never other data of the browser origin. */
  clear(): Promise<void>;
  info(): Promise<StorageInfo>;
  /** Throws a PlatformError when the value cannot be stored. */
  setSync(key: string, value: unknown): void;
  /** The stored value, or "" for a missing or corrupt key. */
  getSync(key: string): unknown;
  removeSync(key: string): void;
  clearSync(): void;
  infoSync(): StorageInfo;
}

// ---------------------------------------------------------------- clipboard

export interface ClipboardPlatform {
  /** Rejects with a PlatformError when the clipboard cannot be read. */
  get(): Promise<string>;
  /** Writes the text and shows the runtime's own short confirmation. */
  set(text: string): Promise<void>;
  /** The clipboard plug-in: writes without any notice. */
  setSilent(text: string): Promise<void>;
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  position?: 'top' | 'center' | 'bottom';
  duration?: number;
  mask?: boolean;
  [key: string]: unknown;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  [key: string]: unknown;
}

/** Which button closed the modal; a dismissal (a tap beside it, the back button) answers neither. */
export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

export interface PreviewOptions {
  urls: string[];
  current?: number | string;
  /** The long-press menu offers no entries: neither the browser's own menu nor its touch callout shows. */
  noLongPressMenu?: boolean;
}

/** One entry of the share sheet. */
export interface ShareSheetEntry {
  /** Picture address of the entry's icon. */
  icon: string;
  text: string;
}

export interface ShareSheetHandle {
  /** Closes the sheet; nothing once it is closed. */
  close(): void;
}

export interface UiPlatform {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /** Settles once a button is pressed or the dialog is dismissed. */
  showModal(options: ModalOptions): Promise<ModalAnswer>;
  previewImage(options: PreviewOptions): void;
  /** Sets the title bar text of the top page. */
  setTitle(title: string): void;
  /** Scrolls the top page to a vertical offset in px. */
  pageScrollTo(scrollTop: number): void;
  hideKeyboard(): void;
  /** An rpx size in px for the current frame width. */
  rpxToPx(rpx: number): number;
  /** The share-sheet plug-in: a bottom sheet of entries; a tap on one calls `onSelect` with its index. */
  showShareSheet(entries: ShareSheetEntry[], onSelect: (index: number) => void): ShareSheetHandle;
}

// ---------------------------------------------------------------- pages

export interface NavigateOptions {
  url: string;
  animationType?: string;
  [key: string]: unknown;
}

/** One open page as the stack reports it. */
export interface PageRecord {
  /** The page's path without the leading "/". */
  route: string;
  options: PageQuery;
  /** The page's component instance, once it is created. */
  $vm: ComponentPublicInstance | null;
}

export interface PagesPlatform {
  /** Opens a page on top; rejects with a PlatformError for a path not in the page table. */
  navigateTo(options: NavigateOptions): Promise<void>;
  /** Replaces the top page. */
  redirectTo(options: NavigateOptions): Promise<void>;
  /** Closes every page and opens this one. */
  reLaunch(options: NavigateOptions): Promise<void>;
  /** Goes back `delta` pages (1 by default), never past the bottom page. */
  navigateBack(options?: { delta?: number }): void;
  /** The stack, bottom first. */
  getCurrentPages(): PageRecord[];
  /** Ends the pull-down refresh of the top page. */
  stopPullDownRefresh(): void;
}

// ---------------------------------------------------------------- system and network

export interface SystemInfo {
  language: string;
  platform: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  appName: string;
  appVersion: string;
  appVersionCode: number;
}

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export interface SystemPlatform {
  info(): SystemInfo;
  getNetworkType(): Promise<{ networkType: string }>;
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): void;
  /** Opens an address in the system browser. */
  openURL(url: string): void;
}

// ---------------------------------------------------------------- location

export interface GeoAddress {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
}

/** A position in GCJ-02 coordinates. */
export interface Position {
  longitude: number;
  latitude: number;
  address?: GeoAddress;
}

export interface LocationPlatform {
  /** Rejects with a PlatformError when the position is denied or unknown. */
  getLocation(options: { geocode: boolean }): Promise<Position>;
  /** Reverse geocoding of a GCJ-02 point; rejects without a provider. */
  reverseGeocode(point: { longitude: number; latitude: number }): Promise<GeoAddress>;
  /** The whole address text of a GCJ-02 point ("广东省广州市天河区体育西路…"); rejects without a provider or when it names none. */
  addressOf(point: MapPoint): Promise<string>;
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
}

export type PushEvent = 'click' | 'receive';

export interface PushPlatform {
  addEventListener(event: PushEvent, listener: (message: PushMessage) => void): void;
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface HttpPlatform {
  /** Rejects with a PlatformError when no reply arrives (offline, time-out). */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Sends now a request that the app will make shortly: the first `request`
   * with the same method, address, data and headers takes its reply instead
   * of sending again, if it comes within a few seconds of that reply.
   */
  sendAhead(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- media, files, scanning

/** A picked file: its local path (a blob: address in the browser) and size in bytes. */
export interface LocalFile {
  path: string;
  size: number;
  name?: string;
  type?: string;
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
  /** Larger files are refused with a PlatformError. */
  maxBytes?: number;
}

export interface ChooseImageAnswer {
  tempFilePaths: string[];
  tempFiles: LocalFile[];
}

export interface MediaPlatform {
  /** Rejects with a PlatformError when cancelled or refused. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageAnswer>;
  chooseVideo(options: { sourceType?: Array<'album' | 'camera'>; maxBytes?: number }): Promise<LocalFile>;
  getImageInfo(path: string): Promise<{ width: number; height: number; path: string }>;
  /** The file behind a local path, if this session made it. */
  fileOf(path: string): Blob | undefined;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** The form field of the file. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
  onProgressUpdate?(progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }): void;
}

export interface UploadResponse {
  statusCode: number;
  /** The body as text. */
  data: string;
}

export interface DownloadResponse {
  statusCode: number;
  /** A local path (blob: address) of the downloaded file. */
  tempFilePath: string;
}

export interface FilesPlatform {
  /** Multipart upload; rejects with a PlatformError when no reply arrives. */
  upload(request: UploadRequest): Promise<UploadResponse>;
  /** Downloads to a local path; rejects with a PlatformError when no reply arrives. */
  download(request: { url: string; header?: Record<string, string>; timeout: number }): Promise<DownloadResponse>;
}

export interface DocumentsPlatform {
  /**
   * Downloads a document to a local file, then opens it in the system's
   * document viewer; rejects with a PlatformError when either step fails.
   */
  open(url: string): Promise<void>;
}

export interface ScanPlatform {
  /** The text of a scanned QR code; rejects with a PlatformError when cancelled or failed. */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string; scanType: string }>;
}

// ---------------------------------------------------------------- map

/** A point in GCJ-02 coordinates. */
export interface MapPoint {
  longitude: number;
  latitude: number;
}

/**
 * The bubble of a marker, always shown above its icon. Its text is shown as
 * text, never read as markup; a line break in it breaks the line. Sizes in px.
 */
export interface MapCallout {
  content: string;
  fontSize: number;
  color: string;
  bgColor: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius: number;
  padding: number;
  textAlign?: 'left' | 'center' | 'right';
}

/** A marker of the embedded map view (`MapView.vue`). */
export interface MapMarker extends MapPoint {
  /** What a tap on its bubble reports. */
  id: number | string;
  /** Keeps what is drawn of it across redraws: a marker of the same key is brought up to date, not drawn anew. */
  key?: string;
  /** Names the marker for readers that cannot see the map. */
  title?: string;
  /** Picture address of the marker, drawn with its bottom centre on the point. */
  iconPath: string;
  /** Size of the picture in px. */
  width: number;
  height: number;
  callout?: MapCallout;
}

/**
 * Where a page puts its map view. Each fresh record moves the map, also to
 * where it already is; a field left out keeps the map's own.
 */
export interface MapCamera {
  centre?: MapPoint;
  /** Zoom level, fractions allowed. */
  zoom?: number;
}

/** What a drawn map view reports. */
export interface MapViewEvents {
  /** A tap on the map, off any bubble. */
  tap(point: MapPoint): void;
  /** After every move or zoom, the page's own moves included (not the first placing). */
  regionChange(): void;
  /** A tap on a marker's bubble. */
  calloutTap(id: MapMarker['id']): void;
}

/** One drawn map view. */
export interface MapView {
  move(camera: MapCamera): void;
  /** Shows these markers, stacked in their order (later ones on top); those of a key shown before keep their elements. */
  markers(markers: readonly MapMarker[]): void;
  /** Shows the device's own position, or none. */
  position(point: MapPoint | null): void;
  zoom(): number;
  centre(): MapPoint;
  destroy(): void;
}

/** What a page reads of its map view; both reject with a PlatformError while no such view is shown. */
export interface MapContext {
  getScale(): Promise<number>;
  getCenterLocation(): Promise<MapPoint>;
}

/** A place that a place search found. */
export interface Place {
  name: string;
  /** Its whole address text. */
  address: string;
  point: MapPoint;
}

export interface PlaceQuery {
  /** The city searched in, by name ("广州"). */
  city: string;
  keyword: string;
}

export interface MapPlatform {
  /** Draws a map view into the element where the camera puts it (a default place and zoom 16 where it does not); the map library loads with the first view. */
  createView(element: HTMLElement, camera: MapCamera, events: MapViewEvents): Promise<MapView>;
  /** The context of the map view with this id on that page, looked up at each read. */
  createMapContext(id: string, page: ComponentPublicInstance): MapContext;
  /** The places of a keyword in a city, one page of them in the provider's order; rejects with a PlatformError without a provider or when the search fails. */
  searchPlaces(query: PlaceQuery): Promise<Place[]>;
}

// ---------------------------------------------------------------- chat platform

/** One of the system's sign-in (authorization) services. */
export interface SignInService {
  /** The service's id: "weixin" for the chat platform. */
  id: string;
  /** A one-time code for the app `appid`; rejects with a PlatformError when refused or failed. */
  authorize(options: { appid: string }): Promise<{ code: string }>;
}

/** The user's phone number as the chat platform hands it over: encrypted, for the service to read. */
export interface PhoneNumberGrant {
  encryptedData: string;
  iv: string;
}

/** The mini-program that a card opens. */
export interface MiniProgramCard {
  id: string;
  /** The mini-program page with its query. */
  path: string;
  /** The fallback web address of the card. */
  webUrl: string;
  /** The mini-program's version kind. */
  type?: string;
}

/**
 * What the share service takes. `scene` stays as the app spells it
 * ("WXSceneSession", "WXSenceTimeline"); only this layer would map it to a
 * real platform's name. Fields left out are absent, not empty.
 */
export interface ShareOptions {
  provider: string;
  /** 0 link, 1 text, 2 picture, 3 audio, 4 video, 5 mini-program card. */
  type: number;
  scene?: string;
  title?: string;
  href?: string;
  summary?: string;
  imageUrl?: string;
  mediaUrl?: string;
  miniProgram?: MiniProgramCard;
  /** Called once the item is shared. */
  success?(): void;
  /** Called when the share fails or the user cancels it. */
  fail?(error: PlatformError): void;
}

/** The chat platform's sign-in and share services as the runtime offers them. */
export interface ChatPlatform {
  /** The system's sign-in services; rejects with a PlatformError when they cannot be listed. */
  signInServices(): Promise<SignInService[]>;
  /** Ids of the system's share services ("weixin" for the chat platform); rejects when they cannot be listed. */
  providers(): Promise<string[]>;
  /** Shares; calls the options' `success` or `fail`, then settles. Never rejects. */
  share(options: ShareOptions): Promise<void>;
  /** Asks for the user's phone number; absent where the runtime has no such grant; rejects when refused. */
  phoneNumberGrant?(): Promise<PhoneNumberGrant>;
}

// ---------------------------------------------------------------- canvas

/**
 * A 2D drawing context as the runtime gives it: calls are queued and reach
 * the surface at `draw`, once the pictures they name have loaded.
 */
export interface DrawingContext {
  setFillStyle(color: string): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  /** A picture at a local path; one that cannot be read is left out. */
  drawImage(path: string, x: number, y: number, width: number, height: number): void;
  /** A CSS font: weight, size in px, families. */
  setFont(font: string): void;
  /** Text from x on the baseline at y. */
  fillText(text: string, x: number, y: number): void;
  /** Commits the queued calls; settles once they are on the surface. */
  draw(): Promise<void>;
}

/** A drawing surface off screen: one device px per px, no pixel-ratio scaling. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** The whole surface as a PNG at a local path; rejects with a PlatformError when it cannot be exported. */
  toTempFilePath(): Promise<{ tempFilePath: string }>;
  /** Takes the surface away. */
  remove(): void;
}

export interface CanvasPlatform {
  /** A surface of width × height px, one window height above the frame. */
  createSurface(size: { width: number; height: number }): Promise<DrawingSurface>;
}

// ---------------------------------------------------------------- payment

/** What a page hands to the payment service: a package order's information, or an unpaid order's five fields. */
export type PaymentHandOver = Readonly<Record<string, unknown>>;

export interface PaymentPlatform {
  /** The names of the payment providers ("wxpay"); rejects with a PlatformError when they cannot be listed. */
  providers(): Promise<string[]>;
  /** Settles once the payment service confirms the payment; rejects with a PlatformError when it fails or is cancelled. */
  pay(provider: string, orderInfo: PaymentHandOver): Promise<void>;
}

// ---------------------------------------------------------------- phone

export interface PhonePlatform {
  /** Asks the phone to call the number; rejects with a PlatformError when the request fails. */
  makePhoneCall(phoneNumber: string): Promise<void>;
  /** Places the call through the system's call intent directly (Android's call action). */
  callDirect(phoneNumber: string): void;
}

// ---------------------------------------------------------------- speech

export interface SpeechOptions {
  /** The runtime's recognition engine ("iFly"); a browser uses its own. */
  engine: string;
  /** Goes on listening after each text instead of ending with the first. */
  continue: boolean;
  /** Listening ends after this many ms without a recognised text. */
  timeout: number;
  /** The platform's own recognition screen. */
  userInterface: boolean;
  /** Punctuation put into the texts. */
  punctuation: boolean;
}

/** A failed recognition: a short code and a message for the user. */
export interface SpeechFailure {
  code: string;
  message: string;
}

export interface SpeechListener {
  /** One recognised text. */
  text(text: string): void;
  /** The recognition failed; nothing more arrives. */
  fail(failure: SpeechFailure): void;
}

export interface SpeechPlatform {
  /** Starts listening, ending any recognition before it; texts and a failure arrive through the listener. */
  startRecognize(options: SpeechOptions, listener: SpeechListener): void;
  /** Stops listening; a text recognised by then still arrives. */
  stopRecognize(): void;
}

// ---------------------------------------------------------------- the whole layer

export interface Platform {
  storage: StoragePlatform;
  clipboard: ClipboardPlatform;
  ui: UiPlatform;
  pages: PagesPlatform;
  system: SystemPlatform;
  location: LocationPlatform;
  push: PushPlatform;
  http: HttpPlatform;
  media: MediaPlatform;
  files: FilesPlatform;
  documents: DocumentsPlatform;
  scan: ScanPlatform;
  chat: ChatPlatform;
  phone: PhonePlatform;
  canvas: CanvasPlatform;
  payment: PaymentPlatform;
  speech: SpeechPlatform;
  map: MapPlatform;
}
