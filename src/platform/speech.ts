/*
 * Speech recognition over the browser's Web Speech API, in Chinese, final
 * texts only. One recognition at a time: a new start ends the one before,
 * whose listener hears nothing more. A browser without the API fails every
 * start with a message saying that voice input is not available. Loaded on
 * first use. The test build answers from scripted recognitions instead (see
 * `scriptSpeech`) and records every start and stop (`speechCalls`).
 */
import { isTestBuild } from '@/app/settings';
import type { SpeechFailure, SpeechListener, SpeechOptions, SpeechPlatform } from './types';

/** The part of the Web Speech API used here; TypeScript's DOM types leave it out. */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionClass = new () => Recognition;

const MESSAGES: Record<string, string> = {
  unavailable: '当前浏览器不支持语音输入',
  'not-allowed': '没有使用麦克风的权限',
  'service-not-allowed': '语音识别服务不可用',
  'audio-capture': '没有找到麦克风',
  network: '网络连接失败',
  'no-speech': '没有听到说话',
  aborted: '识别已中断',
  'language-not-supported': '不支持中文识别',
};

export function speechFailure(code: string): SpeechFailure {
  return { code, message: MESSAGES[code] ?? `识别出错（${code}）` };
}

/** The failures that only say the user let go before anything was heard. */
const QUIET_AFTER_STOP = new Set(['aborted', 'no-speech']);

interface Session {
  stop(): void;
  /** Ends at once; the listener hears nothing more. */
  abort(): void;
}

function recognitionClass(): RecognitionClass | null {
  const scope = window as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** A listener that can be silenced. */
function muted(listener: SpeechListener) {
  let live = true;
  return {
    text: (text: string) => live && listener.text(text),
    fail: (failure: SpeechFailure) => {
      if (!live) return;
      live = false;
      listener.fail(failure);
    },
    silence: () => (live = false),
  };
}

function webSession(Recognition: RecognitionClass, options: SpeechOptions, listener: SpeechListener): Session {
  const hear = muted(listener);
  const recognition = new Recognition();
  recognition.lang = 'zh-CN';
  recognition.continuous = options.continue;
  recognition.interimResults = false;
  recognition.maxAlternatives = 1;
  let stopped = false;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    if (!ended) recognition.stop();
  };
  // The time-out counts from the start and from each text.
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, options.timeout);
  };
  recognition.onresult = (event) => {
    for (let i = event.resultIndex; i < event.results.length; i += 1) {
      const result = event.results[i];
      if (result.isFinal) hear.text(result[0]?.transcript ?? '');
    }
    wait();
  };
  recognition.onerror = (event) => {
    if (stopped && QUIET_AFTER_STOP.has(event.error)) return;
    hear.fail(speechFailure(event.error));
  };
  recognition.onend = () => {
    ended = true;
    clearTimeout(timer);
  };
  try {
    recognition.start();
    wait();
  } catch {
    ended = true;
    queueMicrotask(() => hear.fail(speechFailure('service-not-allowed')));
  }
  return {
    stop() {
      stopped = true;
      stop();
    },
    abort() {
      hear.silence();
      clearTimeout(timer);
      if (!ended) recognition.abort();
    },
  };
}

// ---------------------------------------------------------------- test build

/** A scripted recognition: the texts it hears, one by one, or a failure with this message. */
export type SpeechScript = { texts: string[] } | { fail: string };

export type SpeechCall = { call: 'start'; options: SpeechOptions } | { call: 'stop' };

const scripted: SpeechScript[] = [];
const calls: SpeechCall[] = [];

/** Test build: the answer of the next recognition, first in first out. */
export function scriptSpeech(script: SpeechScript): void {
  if (isTestBuild) scripted.push(script);
}

/** Test build: the starts and stops so far, oldest first. */
export function speechCalls(): SpeechCall[] {
  return calls.map((call) => structuredClone(call));
}

/** Each scripted text arrives in a task of its own, as recognised speech does. */
function scriptedSession(script: SpeechScript, listener: SpeechListener): Session {
  const hear = muted(listener);
  const steps = 'fail' in script ? [() => hear.fail({ code: 'scripted', message: script.fail })] : script.texts.map((text) => () => hear.text(text));
  const timers = steps.map((step, i) => setTimeout(step, i));
  return {
    stop: () => undefined,
    abort() {
      hear.silence();
      timers.forEach(clearTimeout);
    },
  };
}

// ----------------------------------------------------------------

export function createBrowserSpeech(): SpeechPlatform {
  let session: Session | null = null;
  return {
    startRecognize(options, listener) {
      session?.abort();
      session = null;
      if (isTestBuild) calls.push({ call: 'start', options: { ...options } });
      const script = isTestBuild ? scripted.shift() : undefined;
      if (script) {
        session = scriptedSession(script, listener);
        return;
      }
      const Recognition = recognitionClass();
      if (!Recognition) {
        queueMicrotask(() => listener.fail(speechFailure('unavailable')));
        return;
      }
      session = webSession(Recognition, options, listener);
    },
    stopRecognize() {
      if (isTestBuild) calls.push({ call: 'stop' });
      session?.stop();
    },
  };
}
