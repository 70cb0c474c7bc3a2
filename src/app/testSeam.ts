/*
 * Test build only: what e2e tests drive and read through window.__tovira.
 * Production builds leave this module out.
 */
import type { Store } from 'vuex';
import type { BrowserPush } from '@/platform/push';
import type { PageStack } from '@/platform/pages/stack';
import { registered } from './registry';
import { scriptScan } from '@/platform/scan';
import { scriptChatSignIn } from '@/platform/chat';
import { phoneCalls, scriptPhone, type PhoneCall } from '@/platform/phone';
import { scriptSpeech, speechCalls, type SpeechCall, type SpeechScript } from '@/platform/speech';
import { handBack, type HandBackDepth } from '@/services/handBack';
import { platform, type MapCamera, type MapPoint } from '@/platform';
import { viewOf } from '@/platform/mapViews';
import { mountChatSignIn, mountUploadGrid, type UploadKind } from './testHarness';

export interface TestSeam {
  /** Delivers a push message as the runtime would. */
  push(event: 'click' | 'receive', payload: unknown): void;
  /** Lifecycle calls so far, "onLoad:pages/index/index" and so on. */
  lifecycle: string[];
  /** The stack's routes and queries, bottom first. */
  pages(): Array<{ route: string; options: Record<string, string> }>;
  state(): unknown;
  /** The registered services ($win, $db, ...). */
  services: Readonly<Record<string, unknown>>;
  navigate(kind: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string): Promise<void>;
  back(delta?: number): void;
  idle(): Promise<void>;
  /** Dispatches a store action and settles with its result. */
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  /** Answers the next scanCode with this text; null cancels it. */
  scan(text: string | null): void;
  /** Starts the device's scanner; its answer, or its failure's errMsg. */
  scanCode(): Promise<{ result: string } | { errMsg: string }>;
  /** The phone calls placed so far, oldest first. */
  phoneCalls(): PhoneCall[];
  /** The phone refuses the next call request (the page then calls directly). */
  refuseNextCall(): void;
  /** Shows the picture grid wired to the public (or private) upload over the app. */
  mountUploadGrid(kind?: UploadKind): void;
  /** Answers the next chat-platform sign-in with this one-time code; null refuses it. */
  chatSignIn(code: string | null): void;
  /** Shows the chat-platform sign-in strip, which no page places, over the app. */
  mountChatSignIn(): void;
  /** Answers the next speech recognition: the texts it hears, one by one, or a failure. */
  speech(script: SpeechScript): void;
  /** The recognitions started and stopped so far, oldest first. */
  speechCalls(): SpeechCall[];
  /** Hands a choice back from the top page as the pickers do: written into the page `depth` below, then back. */
  handBack(depth: HandBackDepth, patch: Record<string, unknown>): void;
  /** The data of the topmost page of this route, as plain JSON; null while none is open. */
  pageData(route: string): Record<string, unknown> | null;
  /** Where the map view with this id ("map" by default) on the top page stands; null while none is shown. */
  map(id?: string): { zoom: number; centre: MapPoint } | null;
  /** Pans or zooms that map as a finger would; false while none is shown. */
  moveMap(camera: MapCamera, id?: string): boolean;
}

declare global {
  interface Window {
    __tovira?: TestSeam;
  }
}

export function installTestSeam(deps: { store: Store<unknown>; push: BrowserPush; stack: PageStack; lifecycle: string[] }): void {
  window.__tovira = {
    push: (event, payload) => deps.push.deliver(event, { payload }),
    lifecycle: deps.lifecycle,
    pages: () => deps.stack.getCurrentPages().map(({ route, options }) => ({ route, options })),
    state: () => JSON.parse(JSON.stringify(deps.store.state)),
    services: registered(),
    navigate: (kind, url) => deps.stack[kind]({ url }),
    back: (delta = 1) => deps.stack.navigateBack({ delta }),
    idle: () => deps.stack.idle(),
    dispatch: (action, payload) => deps.store.dispatch(action, payload),
    scan: (text) => scriptScan(text),
    scanCode: () => platform.scan.scanCode().catch((error: { errMsg: string }) => ({ errMsg: error.errMsg })),
    phoneCalls: () => phoneCalls(),
    refuseNextCall: () => scriptPhone({ refuseNext: true }),
    mountUploadGrid: (kind) => mountUploadGrid(deps.store, kind),
    chatSignIn: (code) => scriptChatSignIn(code),
    mountChatSignIn: () => mountChatSignIn(deps.store),
    speech: (script) => scriptSpeech(script),
    speechCalls: () => speechCalls(),
    handBack: (depth, patch) => handBack(depth, patch),
    pageData: (route) => {
      const data = pageOf(deps.stack, route)?.$data;
      return data ? (JSON.parse(JSON.stringify(data)) as Record<string, unknown>) : null;
    },
    map: (id = 'map') => {
      const view = topMapView(deps.stack, id);
      return view && { zoom: view.zoom(), centre: view.centre() };
    },
    moveMap: (camera, id = 'map') => {
      const view = topMapView(deps.stack, id);
      view?.move(camera);
      return Boolean(view);
    },
  };
}

function pageOf(stack: PageStack, route: string) {
  return stack
    .getCurrentPages()
    .filter((page) => page.route === route)
    .at(-1)?.$vm;
}

function topMapView(stack: PageStack, id: string) {
  const top = stack.getCurrentPages().at(-1)?.$vm;
  return top ? viewOf(id, top) : null;
}
