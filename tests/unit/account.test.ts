/*
 * Checks the plain functions behind the account pages without mounting a component: each takes a
 * reply or a user record and returns what the page shows or sends. The tables lean on poor input
 * (absent, null, a wrong type, numbers written as text), because these values come straight from
 * the service. The paging tests go one step further and join introPage and rowOf to the shared
 * pager, to see which pages are asked for after good, empty and failed replies.
 */
import { describe, expect, it } from 'vitest';
import { avatarOf, badgeOf, countOf, memberEnd } from '@/pages/home/my';
import { INTRO_PAGING, introPage, rowOf } from '@/pages/introduction/introduction';
import { pager } from '@/services/pager';
import { complaintBody, counter, topicsOf } from '@/pages/proposal/proposal';
import { grouped, hotlineNumbers } from '@/subPkgs/house_loan_calculator/pages/service';

describe('Me tab: the membership badge', () => {
  it.each([
    ['黄金会员', /\/miniapp\/myVip\.png$/],
    ['钻石会员', /\/miniapp\/myBrilliantVIP\.png$/],
    ['铂金会员', /\/miniapp\/myPlatinumVIP\.png$/],
  ])('%s shows its badge', (name, picture) => {
    // The address is matched at its end only, so the host that serves the pictures may change.
    expect(badgeOf({ vip: { name } })).toMatch(picture);
  });

  // The name must match exactly, blanks included. "constructor" is here because a lookup in a
  // plain object would find the inherited member of that name, and a bare text as vip has no name
  // to read.
  it.each([
    ['no vip', {}],
    ['vip null', { vip: null }],
    ['another name', { vip: { name: '白银会员' } }],
    ['a name with a blank', { vip: { name: '黄金会员 ' } }],
    ['a name of the object prototype', { vip: { name: 'constructor' } }],
    ['the name as the record itself', { vip: '黄金会员' }],
  ])('%s: no badge', (_case, user) => {
    expect(badgeOf(user)).toBe('');
  });
});

describe('Me tab: the membership end', () => {
  // 1735660800000 is 2024-12-31 16:00 in UTC, which is midnight in UTC+8; one millisecond less
  // still belongs to 2024. Zero counts as no date, as a number and as text, and must not show
  // 1970.
  it.each([
    ['midnight of the first day of 2025 in UTC+8', 1735660800000, '2025/01/01'],
    ['one millisecond before it', 1735660799999, '2024/12/31'],
    ['a date long past', Date.UTC(2020, 5, 30, 10), '2020/06/30'],
    ['a numeric text', '1735660800000', '2025/01/01'],
    ['0', 0, ''],
    ['"0"', '0', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['not a number', 'soon', ''],
  ])('%s reads %j', (_case, expired_create, shown) => {
    expect(memberEnd({ expired_create })).toBe(shown);
  });
});

describe('Me tab: counts and avatar', () => {
  // Numeric text is read as a number, and null or absent becomes 0, so the page never shows an
  // empty count.
  it.each([
    [{ contact_count: 5, bargain_count: 10 }, 5, 10],
    [{ contact_count: 0 }, 0, 0],
    [{ contact_count: '3', bargain_count: null }, 3, 0],
    [{}, 0, 0],
  ])('%j shows %i and %i', (user, contacts, bargains) => {
    expect([countOf(user, 'contact_count'), countOf(user, 'bargain_count')]).toEqual([contacts, bargains]);
  });

  // A full address is kept as it is, a path is matched by its end since a host may precede it, and
  // an empty or absent icon gives the placeholder.
  it.each([
    [{ headicon: 'https://cdn.example/u1.jpg' }, 'https://cdn.example/u1.jpg'],
    [{ headicon: '/miniapp/avatar/u1.jpg' }, /\/miniapp\/avatar\/u1\.jpg$/],
    [{ headicon: '' }, /\/miniapp\/portrait\.png$/],
    [{}, /\/miniapp\/portrait\.png$/],
  ])('avatar of %j', (user, shown) => {
    if (typeof shown === 'string') expect(avatarOf(user)).toBe(shown);
    else expect(avatarOf(user)).toMatch(shown);
  });
});

describe('function introduction paging', () => {
  const article = (id: string) => ({ _id: id, title: `文章${id}`, createDate: 1735660800000 });
  const reply = (...ids: string[]) => ({ errcode: 0, records: ids.map(article) });

  /** Runs the replies in turn, each to the page the list asks for then; the pages asked, the rows shown and the page the next end asks. */
  async function run(replies: unknown[]) {
    // Records the page number of every request, failed ones included, which is how a repeated page
    // becomes visible.
    const asked: number[] = [];
    let ids: string[] = [];
    const answers = [...replies];
    const list = pager<object, unknown>(INTRO_PAGING, {
      ask: async ({ page }) => {
        asked.push(page);
        return introPage(answers.shift());
      },
      // Page 1 replaces the rows and later pages are added below, so a repeated first page cannot
      // double the list.
      show: (records, { page }) => {
        const rows = records.map(rowOf).map((row) => row._id);
        ids = page === 1 ? rows : [...ids, ...rows];
      },
    });
    await list.first({});
    // Each next() must take one reply, or this loop would not end. The pager therefore has to keep
    // asking even after an empty page.
    while (answers.length) await list.next();
    return { asked, ids, next: list.page + 1 };
  }

  // The page moves on only when a reply brought rows. In the second case "a" makes page 1 current,
  // the failure leaves it there, page 2 is asked again and brings "c": asked 1, 2, 2 and next 3.
  // After a failed first page the current page is still 0, so page 1 comes again.
  it.each([
    ['page 1, then page 2 below it', [reply('a', 'b'), reply('c')], [1, 2], ['a', 'b', 'c'], 3],
    ['a failed page 2 is asked again', [reply('a'), { errcode: 1, description: '出错' }, reply('c')], [1, 2, 2], ['a', 'c'], 3],
    ['a page 2 that does not reach the service', [reply('a'), { errcode: 20000, description: '网络请求失败' }], [1, 2], ['a'], 2],
    ['an empty page 2 is asked again: no end marker', [reply('a'), reply(), reply()], [1, 2, 2], ['a'], 2],
    ['a failed first page leaves the list empty and asks page 1 again', [{ errcode: 1 }, reply('a')], [1, 1], ['a'], 2],
    ['a refusal carrying records changes nothing', [reply('a'), { ...reply('x'), errcode: 1 }], [1, 2], ['a'], 2],
    ['a reply without records', [reply('a'), { errcode: 0 }], [1, 2], ['a'], 2],
  ])('%s', async (_case, replies, asked, ids, next) => {
    expect(await run(replies)).toEqual({ asked, ids, next });
  });

  // The moment used is midnight in UTC+8. In a zone further west, local time would still read 31
  // December 2024, so the expected text depends on the zone of the run.
  it('writes the dates as "YYYY年MM月DD日" in local time; a row without one shows none', () => {
    expect([article('a'), { _id: 'b', title: '无日期' }].map(rowOf)).toEqual([
      { _id: 'a', title: '文章a', date: '2025年01月01日' },
      { _id: 'b', title: '无日期', date: '' },
    ]);
  });
});

describe('complaints', () => {
  it.each([
    ['no topic: no title key at all', null, '描述', { content: '描述' }],
    ['a topic as its title', '支付问题', '描述', { title: '支付问题', content: '描述' }],
    ['a topic without a text', '其他问题', '', { title: '其他问题', content: '' }],
    ['neither', null, '', { content: '' }],
  ])('%s', (_case, topic, content, body) => {
    const sent = complaintBody(topic, content);
    expect(sent).toEqual(body);
    // toEqual ignores keys whose value is undefined, so this line is needed to show that the key
    // itself is absent without a topic.
    expect('title' in sent).toBe(topic !== null);
  });

  it.each([
    ['', '0/150'],
    ['房源信息有误', '6/150'],
    ['字'.repeat(150), '150/150'],
  ])('%j counts %s', (text, shown) => {
    expect(counter(text)).toBe(shown);
  });

  // A number becomes text, and an entry without content stays as an empty text instead of being
  // dropped.
  it('takes the topics in the reply’s order, texts only', () => {
    expect(topicsOf({ errcode: 0, problems: [{ content: '房源信息虚假' }, { content: 7 }, {}] })).toEqual(['房源信息虚假', '7', '']);
    expect(topicsOf({ errcode: 0 })).toEqual([]);
  });
});

describe('hotline numbers', () => {
  // The text is cut after 3, 7 and 11 characters and the rest is left off. "0755-8888" gives
  // "075", "5-88" and "88", since a hyphen counts like a digit. A short number gets no blank at
  // its end.
  it.each([
    ['18688886666', '186 8888 6666'],
    ['4008886666', '400 8886 666'],
    ['186888866661234', '186 8888 6666'],
    ['0755-8888', '075 5-88 88'],
    ['1234', '123 4'],
    ['123', '123'],
    ['', ''],
  ])('%j shows as %j', (number, shown) => {
    expect(grouped(number)).toBe(shown);
  });

  it('keeps the service’s order and texts, numbers written as texts, nothing else', () => {
    // Unlike the complaint topics, entries that are no number are dropped here: the empty text,
    // null and the object leave no row behind.
    expect(hotlineNumbers({ errcode: 0, custom_mobiles: ['18688886666', 4008886666, '', null, { n: 1 }, '13922226688'] })).toEqual([
      '18688886666',
      '4008886666',
      '13922226688',
    ]);
    expect(hotlineNumbers({ errcode: 0 })).toEqual([]);
  });
});
