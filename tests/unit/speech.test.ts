import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechFailure, SpeechOptions } from '@/platform';

/** The speech module as a build makes it: the test build or not. */
async function loadSpeech(testBuild = false) {
  vi.resetModules();
  vi.doMock('@/app/settings', async (original) => ({ ...(await original<typeof import('@/app/settings')>()), isTestBuild: testBuild }));
  return import('@/platform/speech');
}

const OPTIONS: SpeechOptions = { engine: 'iFly', continue: true, timeout: 6000, userInterface: false, punctuation: false };

/** A stand-in of the browser's recognition: the last one made, driven by the test. */
class FakeRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  log: string[] = [];
  private results: Array<{ isFinal: boolean; 0: { transcript: string }; length: 1 }> = [];
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.log.push('start');
  }
  stop() {
    this.log.push('stop');
  }
  abort() {
    this.log.push('abort');
  }
  hear(transcript: string, isFinal = true) {
    const resultIndex = this.results.length;
    this.results.push({ isFinal, 0: { transcript }, length: 1 });
    this.onresult?.({ resultIndex, results: this.results });
  }
  fail(error: string) {
    this.onerror?.({ error });
    this.end();
  }
  end() {
    this.onend?.();
  }
}

function listener() {
  const heard: string[] = [];
  const failures: SpeechFailure[] = [];
  return { heard, failures, text: (text: string) => heard.push(text), fail: (failure: SpeechFailure) => failures.push(failure) };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeRecognition.last = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('@/app/settings');
  vi.unstubAllGlobals();
});

describe('speech recognition in the browser', () => {
  it('listens in Chinese, continuously, and hands on final texts only', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const speech = (await loadSpeech()).createBrowserSpeech();
    const heard = listener();
    speech.startRecognize(OPTIONS, heard);
    const recognition = FakeRecognition.last!;
    expect([recognition.lang, recognition.continuous, recognition.interimResults, recognition.maxAlternatives]).toEqual(['zh-CN', true, false, 1]);
    recognition.hear('万', false);
    recognition.hear('万科');
    recognition.hear('香蜜湖');
    expect(heard.heard).toEqual(['万科', '香蜜湖']);
    speech.stopRecognize();
    expect(recognition.log).toEqual(['start', 'stop']);
  });

  it('prefers the unprefixed API when both are there', async () => {
    class Unprefixed extends FakeRecognition {}
    vi.stubGlobal('SpeechRecognition', Unprefixed);
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    (await loadSpeech()).createBrowserSpeech().startRecognize(OPTIONS, listener());
    expect(FakeRecognition.last).toBeInstanceOf(Unprefixed);
  });

  it('stops by itself after the time-out without a text, counted again from each text', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const speech = (await loadSpeech()).createBrowserSpeech();
    speech.startRecognize({ ...OPTIONS, timeout: 6000 }, listener());
    const recognition = FakeRecognition.last!;
    vi.advanceTimersByTime(5000);
    recognition.hear('万科');
    vi.advanceTimersByTime(5999);
    expect(recognition.log).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(recognition.log).toEqual(['start', 'stop']);
  });

  it.each([
    ['not-allowed', '没有使用麦克风的权限'],
    ['audio-capture', '没有找到麦克风'],
    ['network', '网络连接失败'],
    ['no-speech', '没有听到说话'],
    ['bad-grammar', '识别出错（bad-grammar）'],
  ])('reports the failure %s with a message for the user', async (code, message) => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const heard = listener();
    (await loadSpeech()).createBrowserSpeech().startRecognize(OPTIONS, heard);
    FakeRecognition.last!.fail(code);
    expect(heard.failures).toEqual([{ code, message }]);
  });

  it.each(['aborted', 'no-speech'])('keeps quiet about %s once the user has let go', async (code) => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const speech = (await loadSpeech()).createBrowserSpeech();
    const heard = listener();
    speech.startRecognize(OPTIONS, heard);
    speech.stopRecognize();
    FakeRecognition.last!.fail(code);
    expect(heard.failures).toEqual([]);
  });

  it('still hands on a text recognised by the time the user let go', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const speech = (await loadSpeech()).createBrowserSpeech();
    const heard = listener();
    speech.startRecognize(OPTIONS, heard);
    speech.stopRecognize();
    FakeRecognition.last!.hear('万科');
    expect(heard.heard).toEqual(['万科']);
  });

  it('ends the recognition before a new start; the earlier listener hears nothing more', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const speech = (await loadSpeech()).createBrowserSpeech();
    const first = listener();
    speech.startRecognize(OPTIONS, first);
    const earlier = FakeRecognition.last!;
    speech.startRecognize(OPTIONS, listener());
    earlier.hear('万科');
    earlier.fail('network');
    expect(earlier.log).toEqual(['start', 'abort']);
    expect(first).toMatchObject({ heard: [], failures: [] });
  });

  it('fails every start where the browser has no speech recognition', async () => {
    vi.stubGlobal('SpeechRecognition', undefined);
    vi.stubGlobal('webkitSpeechRecognition', undefined);
    const speech = (await loadSpeech()).createBrowserSpeech();
    const heard = listener();
    speech.startRecognize(OPTIONS, heard);
    await Promise.resolve();
    expect(heard.failures).toEqual([{ code: 'unavailable', message: '当前浏览器不支持语音输入' }]);
    expect(() => speech.stopRecognize()).not.toThrow();
  });

  it('answers from the script only in the test build', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const production = await loadSpeech(false);
    production.scriptSpeech({ texts: ['万科'] });
    const heard = listener();
    production.createBrowserSpeech().startRecognize(OPTIONS, heard);
    vi.runAllTimers();
    expect(heard.heard).toEqual([]);
    expect(production.speechCalls()).toEqual([]);
  });
});

describe('speech recognition in the test build', () => {
  it('delivers the scripted texts one by one and records starts and stops', async () => {
    const { createBrowserSpeech, scriptSpeech, speechCalls } = await loadSpeech(true);
    scriptSpeech({ texts: ['万科', '香蜜'] });
    scriptSpeech({ fail: '没有听到说话' });
    const speech = createBrowserSpeech();
    const first = listener();
    speech.startRecognize(OPTIONS, first);
    expect(first.heard).toEqual([]);
    vi.runAllTimers();
    speech.stopRecognize();
    const second = listener();
    speech.startRecognize(OPTIONS, second);
    vi.runAllTimers();
    expect(first.heard).toEqual(['万科', '香蜜']);
    expect(second.failures).toEqual([{ code: 'scripted', message: '没有听到说话' }]);
    expect(speechCalls()).toEqual([{ call: 'start', options: OPTIONS }, { call: 'stop' }, { call: 'start', options: OPTIONS }]);
  });
});
