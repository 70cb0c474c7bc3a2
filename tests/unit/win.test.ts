/*
 * Pins down how win turns short calls into platform calls: notices, loading, dialogs and page
 * moves. The tests run against a fake platform with a controlled clock, because notices are spaced
 * 500 ms apart and a redirect is given 100 ms to answer. Each test calls win, moves the clock
 * where time matters, and compares the recorded calls, the toasts with their times or the page
 * stack.
 */
import { describe, expect, it, vi } from 'vitest';
import win from '@/services/ostel.win';
import { useTimedPlatform } from './support/timedPlatform';

const fake = useTimedPlatform();

/**
 * Joins time and title, so one comparison covers order, spacing and text.
 */
const shown = () => fake.toasts().map(({ at, title }) => `${at} ${title}`);

describe('win notices', () => {
  it.each([
    ['nlog', { title: 'a', position: 'bottom', icon: 'none' }],
    ['toast', { title: 'a', icon: 'none' }],
  ] as const)('%s hands the platform its notice record', (name, notice) => {
    win[name]('a');
    expect(fake.callsTo('ui.showToast').map((call) => call.args[0])).toEqual([notice]);
  });

  it('info sets the title on a copy of the caller\'s options', () => {
    const options = { icon: 'success' as const, duration: 900 };
    win.info('saved', options);
    expect(fake.callsTo('ui.showToast')[0].args[0]).toEqual({ icon: 'success', duration: 900, title: 'saved' });
    // Writing the title into the caller's object would carry it over into the next call that
    // reuses the options.
    expect(options).toEqual({ icon: 'success', duration: 900 });
  });

  it('shows three notices of one turn at 0, 500 and 1000 ms', () => {
    win.nlog('a');
    win.nlog('b');
    win.nlog('c');
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['0 a', '500 b', '1000 c']);
  });

  // After showing 'a' the runner waits until 500. A notice added at 200 is picked up at that turn;
  // one added at 700 finds the runner idle and shows at once.
  it.each([
    ['while the runner waits, at its next turn', 200, ['0 a', '500 b']],
    ['after the runner went idle, at once', 700, ['0 a', '700 b']],
  ])('shows a later notice %s', (_case, later, log) => {
    win.nlog('a');
    vi.advanceTimersByTime(later);
    win.nlog('b');
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(log);
  });

  // A dropped notice must not take up a turn. It is tried while 'a' holds the queue, again just
  // before 'b' joins at 200, and at 1000 before 'c'. If one took a turn, 'b' would slip from 500
  // to 1000.
  it.each([
    ['empty text', () => win.nlog('')],
    ['missing text', () => win.nlog(undefined)],
    ['null toast', () => win.toast(null)],
    ['info without title', () => win.info('', { icon: 'success' })],
  ])('drops a notice with %s without changing the timing', (_case, drop) => {
    win.nlog('a');
    drop();
    vi.advanceTimersByTime(200);
    drop();
    win.nlog('b');
    vi.advanceTimersByTime(800);
    drop();
    win.nlog('c');
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['0 a', '500 b', '1000 c']);
  });

  it('drops an empty notice that finds the queue idle, leaving it idle', () => {
    win.nlog('');
    expect(fake.calls).toEqual([]);
    vi.advanceTimersByTime(100);
    // Had the empty notice started the 500 ms wait, 'a' would show at 500 instead of 100.
    win.nlog('a');
    expect(shown()).toEqual(['100 a']);
  });
});

describe('win loading and close', () => {
  // A missing mask means true, but an explicit false has to get through.
  it.each([
    [undefined, { title: 'wait', mask: true }],
    [false, { title: 'wait', mask: false }],
  ])('loading with mask %s', (mask, options) => {
    win.loading('wait', mask);
    expect(fake.callsTo('ui.showLoading')[0].args[0]).toEqual(options);
  });

  // Only a missing argument stands for 'all'. An empty string counts as an unknown choice and
  // hides nothing.
  it.each([
    [undefined, ['ui.hideToast', 'ui.hideLoading']],
    ['all', ['ui.hideToast', 'ui.hideLoading']],
    ['l', ['ui.hideLoading']],
    ['t', ['ui.hideToast']],
    ['x', []],
    ['', []],
  ])('close(%s) hides %j', (which, names) => {
    win.close(which);
    expect(fake.names()).toEqual(names);
  });
});

describe('win dialogs', () => {
  it('confirm shows the caller\'s options with title and content and gives the answer', async () => {
    fake.control.modalAnswers.push({ confirm: false, cancel: true });
    // The options carry a title of their own to show that the title argument wins over it.
    const answer = await win.confirm('T', 'C', { confirmText: '好', title: 'ignored' });
    expect(answer).toEqual({ confirm: false, cancel: true });
    expect(fake.callsTo('ui.showModal')[0].args[0]).toEqual({ confirmText: '好', title: 'T', content: 'C' });
  });

  it.each([
    [{}, false],
    [{ showCancel: true }, true],
  ])('alert with %j shows the cancel button: %s', async (options, showCancel) => {
    await win.alert('T', 'C', options);
    expect(fake.callsTo('ui.showModal')[0].args[0]).toMatchObject({ showCancel });
  });

  it('answers neither button when the dialog cannot be shown', async () => {
    // The spy is undone by restoreMocks in the Vitest config, so later tests get the fake's own
    // dialog back.
    vi.spyOn(fake.platform.ui, 'showModal').mockRejectedValue({ errMsg: 'showModal:fail' });
    expect(await win.confirm('T', 'C')).toEqual({ confirm: false, cancel: false });
  });
});

describe('win go', () => {
  it('settles with nothing and does not move for an empty address', async () => {
    // Undefined sets "nothing to do" apart from false, which means the move failed or was not
    // confirmed in time.
    expect(await win.go('')).toBeUndefined();
    expect(fake.calls).toEqual([]);
  });

  it('redirects with the options passed on, settling true when the platform answers in time', async () => {
    fake.openPages('/pages/index/index');
    // The promise is kept and awaited only after the clock has moved: awaiting it at once could
    // hang, since fake time doesn't pass by itself.
    const going = win.go('/pages/login/login?from=1', { animationType: 'none' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await going).toBe(true);
    expect(fake.callsTo('pages.redirectTo')[0].args[0]).toEqual({ animationType: 'none', url: '/pages/login/login?from=1' });
    expect(fake.stack.map((page) => page.route)).toEqual(['pages/login/login']);
  });

  // True needs a successful answer inside the 100 ms limit, so 99 ms passes and 150 ms does not.
  // Failures give false rather than a rejection.
  it.each([
    ['answers in 99 ms', 99, false, true],
    ['answers after 100 ms', 150, false, false],
    ['fails', 0, true, false],
    ['fails in 50 ms', 50, true, false],
  ])('settles when the platform %s', async (_case, answerDelay, failing, result) => {
    fake.control.pages.answerDelay = answerDelay;
    fake.control.pages.fail = failing;
    const going = win.go('/pages/login/login');
    await vi.advanceTimersByTimeAsync(200);
    expect(await going).toBe(result);
  });

  // False doesn't mean that the move was called off. The result is in at 100 ms with the old page
  // still on the stack, and the redirect lands at 300 ms, so a caller must not take false as
  // "still here".
  it('still moves when the platform answers late', async () => {
    fake.openPages('/pages/index/index');
    fake.control.pages.answerDelay = 300;
    const going = win.go('/pages/login/login');
    await vi.advanceTimersByTimeAsync(100);
    expect(await going).toBe(false);
    expect(fake.stack.map((page) => page.route)).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.stack.map((page) => page.route)).toEqual(['pages/login/login']);
  });
});

describe('win show, back and lookImg', () => {
  // Each row holds the arguments as one inner tuple, which the test spreads into show; the
  // animation falls back to 'pop-in'.
  it.each<[Parameters<typeof win.show>, object]>([
    [['/a'], { url: '/a', animationType: 'pop-in' }],
    [['/a', 'slide-in-bottom'], { url: '/a', animationType: 'slide-in-bottom' }],
    [['/a', 'pop-in', { events: 1 }], { url: '/a', animationType: 'pop-in', events: 1 }],
  ])('show(%j) opens on top with %j', (args, options) => {
    win.show(...args);
    expect(fake.callsTo('pages.navigateTo').map((call) => call.args[0])).toEqual([options]);
  });

  it('show with an empty address does nothing', () => {
    win.show('');
    win.show();
    expect(fake.calls).toEqual([]);
  });

  it('show leaves the caller\'s options as they were and swallows a failed move', async () => {
    fake.control.pages.fail = true;
    const options = { events: 1 };
    expect(() => win.show('/nowhere', 'fade-in', options)).not.toThrow();
    // not.toThrow sees only what is thrown during the call. Letting the clock run gives the failed
    // move time to reject, and an unhandled rejection would then fail the run.
    await vi.advanceTimersByTimeAsync(0);
    expect(options).toEqual({ events: 1 });
  });

  it.each([
    [undefined, 1],
    [3, 3],
  ])('back(%s) goes back %s pages', (count, delta) => {
    win.back(count);
    expect(fake.callsTo('pages.navigateBack')[0].args[0]).toEqual({ delta });
  });

  it('lookImg previews the one picture', () => {
    win.lookImg('https://cdn/a.png');
    expect(fake.callsTo('ui.previewImage')[0].args[0]).toEqual({ urls: ['https://cdn/a.png'] });
  });
});
