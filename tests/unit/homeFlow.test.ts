/*
 * Drives the home page's loading flow against a scripted store and compares the order of requests,
 * city changes, notices and list updates with an expected log. A test builds a page with
 * `homePage`, starts the flow through `load`, `init` or `setCity`, then answers the waiting
 * requests in whatever order it wants to try. Setting the city feeds back into the flow, because
 * `setCity` calls `flow.init` once the page is watching, so a doubled request shows up as an extra
 * log entry. Start-up requests are kept outside the page object, as `earlyListOrAfter` finds them
 * without being given a page, so `early` tests depend on who has already taken them.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeFlow, type HomeLists } from '@/pages/index/homeFlow';
import { askHomeEarly, earlyListOrAfter } from '@/pages/index/earlyHome';

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  // A reply passes through several chained promises before it reaches the log, and one await would
  // run just the first of them. Ten turns leave room to spare and need no timer, so this also
  // works while the clock is faked.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * The community is named after the city, so `lists('北京')` is logged as "lists 北京小区" and the log
 * tells whose reply was shown. The code is the number 0; the text "0" is refused, as a later test
 * checks.
 */
const lists = (city: string) => ({ errcode: 0, communities: [{ cid: { _id: `c-${city}`, name: `${city}小区` } }], adver: [{ path: '/b.jpg' }] });

/**
 * The home page's flow over a scripted service. Each request waits until the
 * test answers it; `city/city` sets the city at once and, as the page's city
 * watch does, runs the home request for it. The log holds requests, notices
 * and the page's changes in the order they happened. With `early`, the app's
 * start sends its requests through the same store first, and the page (with
 * its watch) exists only from `load()` on.
 */
function homePage(options: { token?: boolean; city?: string; early?: boolean } = {}) {
  let city = options.city ?? '';
  // With `early` the page does not exist yet, so a city set before `load()` is recorded but starts
  // no request.
  let watching = !options.early;
  const log: string[] = [];
  const pending: Array<{ action: string; payload: unknown; answer: (reply: unknown) => void }> = [];
  const shown: HomeLists[] = [];
  const store = {
    dispatch: (action: string, payload?: unknown): Promise<unknown> => {
      // The city changes, and the watch's request goes out, before this dispatch returns. The flow
      // is therefore re-entered while it is still setting the default city.
      if (action === 'city/city') {
        log.push(`city/city ${String(payload)}`);
        setCity(String(payload));
        return Promise.resolve();
      }
      // The quotes make an empty city visible in the log, as `home/index ""`.
      log.push(action === 'home/index' ? `home/index "${(payload as { city: string }).city}"` : action);
      // The promise never rejects. A failed request is played as a reply with another errcode, and
      // an aborted one as `undefined`.
      return new Promise((answer) => pending.push({ action, payload, answer }));
    },
    cityName: () => city,
  };
  function setCity(name: string) {
    city = name;
    // `flow` is declared further down and cannot be read until it is assigned. `askHomeEarly` runs
    // before that, and `watching` being false then keeps a city change from reaching it.
    if (watching) void flow.init(name);
  }
  if (options.early) askHomeEarly(store);
  const flow = homeFlow(
    {
      ...store,
      hasToken: () => options.token ?? false,
      notify: (text) => log.push(`notice ${text}`),
    },
    {
      showLists: (got) => {
        shown.push(got);
        log.push(`lists ${got.communities.map((e) => (e as { cid: { name: string } }).cid.name).join(',')}`);
      },
      freeze: () => log.push('frozen'),
    },
  );

  /** Answers the oldest pending request of that action (and city, for home/index). */
  async function answer(action: string, reply: unknown, forCity?: string): Promise<void> {
    // `forCity` is compared with undefined, not tested for truth, because '' is a real city value
    // here: one test answers the request sent with the empty city.
    const at = pending.findIndex((p) => p.action === action && (forCity === undefined || (p.payload as { city?: string }).city === forCity));
    // Fails at once when the flow has not sent the expected request; otherwise the test would hang
    // on `await done`.
    if (at < 0) throw new Error(`no pending ${action} ${forCity ?? ''}`);
    // Taken out of the list before it is answered, so a second call for the same action reaches
    // the next request.
    pending.splice(at, 1)[0].answer(reply);
    await settle();
  }

  return {
    flow,
    log,
    shown,
    answer,
    setCity,
    /** The page opens: its watch starts and its flow loads. */
    load: () => {
      watching = true;
      return flow.load();
    },
  };
}

describe('home loading sequence', () => {
  it('not signed in, city unknown: sets the default city cut at 市, then asks once with it', async () => {
    const page = homePage();
    // Not awaited here: the load ends after its requests are answered, and the test has yet to
    // answer them.
    const done = page.flow.load();
    await page.answer('home/default_city', { errcode: 0, default_city: '北京市' });
    await page.answer('home/index', lists('北京'), '北京');
    await done;
    // The home request goes out before the city is set. Setting it then runs `init` through the
    // watch, and the missing second `home/index` shows that the flow knows this city is already
    // asked for.
    expect(page.log).toEqual(['home/default_city', 'home/index "北京"', 'city/city 北京', 'lists 北京小区']);
  });

  it('signed in: the account check and the default city go out together', async () => {
    const page = homePage({ token: true });
    void page.flow.load();
    // Nothing is answered, so both entries in the log prove that the second request does not wait
    // for the first.
    await settle();
    expect(page.log).toEqual(['user/USER', 'home/default_city']);
  });

  it('a city the position set before the default city arrived is kept and asked for once', async () => {
    const page = homePage();
    const done = page.flow.load();
    // The watch sends the request for 上海 straight away. When 深圳市 arrives later a city is already
    // known, so there is no `city/city` entry and no request for 深圳.
    page.setCity('上海');
    await page.answer('home/default_city', { errcode: 0, default_city: '深圳市' });
    await page.answer('home/index', lists('上海'), '上海');
    await done;
    expect(page.log).toEqual(['home/default_city', 'home/index "上海"', 'lists 上海小区']);
  });

  it('a city the position sets after the default city asks again, once', async () => {
    const page = homePage();
    const done = page.flow.load();
    await page.answer('home/default_city', { errcode: 0, default_city: '深圳市' });
    page.setCity('上海');
    // The repeated name stands for a position reported twice; the log must still hold a single
    // request for 上海.
    page.setCity('上海');
    // The newer request is answered first, so the 深圳 reply comes late and must not replace the
    // list on show.
    await page.answer('home/index', lists('上海'), '上海');
    await page.answer('home/index', lists('深圳'), '深圳');
    await done;
    expect(page.log).toEqual(['home/default_city', 'home/index "深圳"', 'city/city 深圳', 'home/index "上海"', 'lists 上海小区']);
  });

  it('without a default city asks once with the empty city and sets none', async () => {
    const page = homePage();
    const done = page.flow.load();
    await page.answer('home/default_city', { errcode: 0, default_city: '' });
    await page.answer('home/index', { errcode: 1, description: '稍后再试' }, '');
    await done;
    expect(page.log).toEqual(['home/default_city', 'home/index ""', 'notice 稍后再试']);
  });

  it.each([
    ['the request client’s 20000', { errcode: 20000, description: '网络请求失败' }],
    ['1', { errcode: 1, description: '无默认城市' }],
    ['the text "1"', { errcode: '1', description: '无默认城市' }],
  ])('a default-city failure (%s) ends the sequence without a notice', async (_case, reply) => {
    const page = homePage();
    const done = page.flow.load();
    await page.answer('home/default_city', reply);
    await done;
    // One entry means that no home request followed and no notice was shown.
    expect(page.log).toEqual(['home/default_city']);
  });

  it('a default-city request that ends without a reply ends the sequence', async () => {
    const page = homePage();
    const done = page.flow.load();
    await page.answer('home/default_city', undefined);
    await done;
    expect(page.log).toEqual(['home/default_city']);
  });

  it.each([
    ['10007', { errcode: 10007, description: '该账号已被冻结' }, ['frozen']],
    ['another failure', { errcode: 1, description: '用户不存在' }, ['notice 用户不存在']],
    ['success', { errcode: 0, info: {} }, []],
    ['no reply', undefined, []],
  ])('the account check answering %s', async (_case, reply, expected) => {
    const page = homePage({ token: true });
    void page.flow.load();
    await page.answer('user/USER', reply);
    // Drops the two requests sent by the load, `user/USER` and `home/default_city`. The second
    // stays unanswered, so what remains comes from the account check alone.
    expect(page.log.slice(2)).toEqual(expected);
  });
});

describe('home requests sent as the app starts', () => {
  it('the first load takes them: the default city and the home request go out once, before the page; a later load asks anew', async () => {
    const first = homePage({ early: true });
    await first.answer('home/default_city', { errcode: 0, default_city: '北京市' });
    expect(first.log).toEqual(['home/default_city', 'home/index "北京"', 'city/city 北京']);
    // The early home request is still waiting at this point. The load takes it over, and from
    // index 3 on the log holds the list and no new request.
    const done = first.load();
    await first.answer('home/index', lists('北京'), '北京');
    await done;
    expect(first.log.slice(3)).toEqual(['lists 北京小区']);
    // A page built without `early` after the first load has taken the start-up requests must ask
    // for the default city itself.
    const second = homePage();
    void second.flow.load();
    await settle();
    expect(second.log).toEqual(['home/default_city']);
  });

  it('a page already watching the city when the default city arrives asks no second time', async () => {
    const page = homePage({ early: true });
    // The page opens while the default city is still on its way, so the watch is already on when
    // 北京 is set. That change runs `init`, which must recognise the early request for the same
    // city.
    const done = page.load();
    await page.answer('home/default_city', { errcode: 0, default_city: '北京市' });
    await page.answer('home/index', lists('北京'), '北京');
    await done;
    expect(page.log).toEqual(['home/default_city', 'home/index "北京"', 'city/city 北京', 'lists 北京小区']);
  });

  it('a city the position set before the default city arrived is the one asked for', async () => {
    const page = homePage({ early: true });
    // The watch is off, so this sends nothing. The early sequence looks at the city when the
    // default one arrives, finds 上海 and asks for that in place of 深圳.
    page.setCity('上海');
    await page.answer('home/default_city', { errcode: 0, default_city: '深圳市' });
    const done = page.load();
    await page.answer('home/index', lists('上海'), '上海');
    await done;
    expect(page.log).toEqual(['home/default_city', 'home/index "上海"', 'lists 上海小区']);
  });

  it('a city the position set before the page is asked for once; the early reply shows nothing, but a frozen account freezes', async () => {
    const page = homePage({ early: true });
    await page.answer('home/default_city', { errcode: 0, default_city: '北京市' });
    // The early request for 北京 is already out and no watch sees the change. The load has to
    // compare the cities itself and ask again for 上海.
    page.setCity('上海');
    const done = page.load();
    // Although its city is outdated, this reply still freezes the account. Its description is not
    // shown, unlike a 10007 for the current city, which gives both "frozen" and a notice.
    await page.answer('home/index', { errcode: 10007, description: '该账号已被冻结' }, '北京');
    await page.answer('home/index', lists('上海'), '上海');
    await done;
    expect(page.log).toEqual(['home/default_city', 'home/index "北京"', 'city/city 北京', 'home/index "上海"', 'frozen', 'lists 上海小区']);
  });

  it('the first screen waits for the early list until it is in, or for the time given, or not at all without one', async () => {
    vi.useFakeTimers();
    try {
      // Turns a promise into a flag that can be read at any moment, so the test can see that it is
      // still waiting without being blocked by it.
      const settled = (promise: Promise<void>) => {
        let done = false;
        void promise.then(() => (done = true));
        return () => done;
      };
      const page = homePage({ early: true });
      const waited = settled(earlyListOrAfter(400));
      await page.answer('home/default_city', { errcode: 0, default_city: '北京市' });
      // Having the default city is not enough; the wait ends when the list itself arrives.
      expect(waited()).toBe(false);
      await page.answer('home/index', lists('北京'), '北京');
      expect(waited()).toBe(true);

      const slow = homePage({ early: true });
      const timedOut = settled(earlyListOrAfter(400));
      await slow.answer('home/default_city', { errcode: 0, default_city: '北京市' });
      // The limit is exact: at 399 ms the wait goes on, and the one further millisecond ends it at
      // 400.
      await vi.advanceTimersByTimeAsync(399);
      expect(timedOut()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(timedOut()).toBe(true);
      // taken by the first load: later screens wait for nothing
      void slow.load();
      const none = settled(earlyListOrAfter(400));
      // The clock is not moved here, so `none` can settle only if there is no waiting at all.
      await settle();
      expect(none()).toBe(true);
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the faked clock to the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it('a default-city failure ends the first load without a home request', async () => {
    const page = homePage({ early: true });
    const done = page.load();
    await page.answer('home/default_city', { errcode: 1, description: '无默认城市' });
    await done;
    expect(page.log).toEqual(['home/default_city']);
  });
});

describe('home request', () => {
  it('replaces both lists on success, in reply order', async () => {
    const page = homePage({ city: '深圳' });
    void page.flow.init();
    const reply = { errcode: 0, communities: [{ cid: { name: 'B' } }, { cid: { name: 'A' } }], adver: [{ path: '/1.jpg' }, { path: '/2.jpg' }] };
    await page.answer('home/index', reply, '深圳');
    // The communities come back as B, A, which shows that they are neither sorted nor merged with
    // an earlier list.
    expect(page.shown).toEqual([{ communities: reply.communities, adver: reply.adver }]);
  });

  it.each([
    ['1', { errcode: 1, description: '城市不存在' }, ['notice 城市不存在']],
    ['10007', { errcode: 10007, description: '该账号已被冻结' }, ['frozen', 'notice 该账号已被冻结']],
    ['the text "0"', { errcode: '0', description: '', communities: [] }, ['notice ']],
    ['no code', { communities: [] }, ['notice ']],
    ['no reply', undefined, []],
  ])('a reply with %s leaves the lists as they were', async (_case, reply, expected) => {
    const page = homePage({ city: '深圳' });
    void page.flow.init();
    await page.answer('home/index', reply);
    // Leaves out the request itself. An entry starting with "lists" would mean that a failed reply
    // had replaced what was shown.
    expect(page.log.slice(1)).toEqual(expected);
  });

  it('a late reply for an earlier city never replaces the list of the current city', async () => {
    const page = homePage();
    page.setCity('北京');
    page.setCity('上海');
    await page.answer('home/index', lists('上海'), '上海');
    await page.answer('home/index', lists('北京'), '北京');
    expect(page.log).toEqual(['home/index "北京"', 'home/index "上海"', 'lists 上海小区']);
  });

  it('a late failure for an earlier city shows no notice, but a frozen account still freezes', async () => {
    const page = homePage();
    page.setCity('北京');
    page.setCity('广州');
    // Three requests are now under way. The newest is answered first, then an ordinary failure and
    // a frozen account arrive for the two outdated cities.
    page.setCity('上海');
    await page.answer('home/index', lists('上海'), '上海');
    await page.answer('home/index', { errcode: 1, description: '过时' }, '北京');
    await page.answer('home/index', { errcode: 10007, description: '该账号已被冻结' }, '广州');
    expect(page.log.slice(3)).toEqual(['lists 上海小区', 'frozen']);
  });
});
