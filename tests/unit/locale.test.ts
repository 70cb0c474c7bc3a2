/*
 * Pins the wording of three text catalogues and the way languages are loaded and switched. The
 * catalogue groups compare the JSON with counts, sample texts and a character table, while the
 * other groups go through the locale module. That module's current language is shared state, so it
 * returns to Simplified after each test, and tests that cut or remove a catalogue put it back in a
 * finally block. The last group imports a fresh copy of the module for each test, because it
 * depends on what has been loaded so far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Locale } from 'vant';
import zhCN from '@/locale/zh-CN.json';
import zhTW from '@/locale/zh-TW.json';
import enUS from '@/locale/en-US.json';
import { i18n, loadLanguage, section, setLanguage, withWebSite, type CatalogueFile } from '@/locale';

/**
 * Widens the exact types inferred from the JSON, so that the tables below can look up sections and
 * keys by plain strings.
 */
type Texts = Record<string, Record<string, string>>;
const simplified: Texts = zhCN;
const traditional: Texts = zhTW;
const english: Texts = enUS;

/**
 * Lists instead of objects, because comparing objects ignores the order of keys and the tests
 * using this mean to check it.
 */
const keysOf = (catalogue: Texts) => Object.entries(catalogue).map(([name, texts]) => [name, Object.keys(texts)]);

// The promise is returned, so the runner waits for the switch before the next test starts.
afterEach(() => setLanguage('zh-CN'));

describe('Simplified catalogue', () => {
  // Pairs in an array, since the order of sections is checked as well as their sizes. Adding or
  // removing a text means changing its section's count here and the total below.
  const SECTIONS: [string, number][] = [
    ['index', 13],
    ['search', 7],
    ['speechInput', 1],
    ['location', 3],
    ['invoiceFrom', 15],
    ['invoiceHistory', 1],
    ['myRelease', 6],
    ['invoiceFormStatus', 2],
    ['invoiceFlow', 6],
    ['invoiceDetails', 15],
    ['service', 1],
    ['invoice', 6],
    ['batchGuide', 5],
    ['addAssociation', 13],
    ['aoutUs', 5],
    ['downloadFile', 10],
    ['editName', 4],
    ['navMenu', 1],
    ['language', 1],
    ['orderDetails', 9],
    ['myOrder', 10],
    ['newInfoRemind', 1],
    ['nobleVip', 9],
    ['ownInfo', 5],
    ['submitStatus', 2],
    ['proposal', 3],
    ['roomNum', 5],
    ['setAuthority', 2],
    ['yearVIP', 8],
    ['addVillage', 11],
    ['village', 5],
    ['addAccount', 10],
    ['buyHouse', 9],
    ['rentHouse', 64],
    ['sellHouse', 2],
    ['login', 23],
    ['houseDetails', 40],
    ['buildingDetails', 33],
    ['my', 20],
    ['candidate', 37],
    ['tidings', 10],
    ['tarBar', 4],
    ['Settings', 9],
  ];

  it('has the 43 sections in order with their counts, 446 texts in all', () => {
    expect(Object.entries(simplified).map(([name, texts]) => [name, Object.keys(texts).length])).toEqual(SECTIONS);
    expect(SECTIONS).toHaveLength(43);
    expect(SECTIONS.reduce((sum, [, count]) => sum + count, 0)).toBe(446);
  });

  it('holds only non-empty plain texts without placeholders', () => {
    for (const texts of Object.values(simplified)) {
      for (const text of Object.values(texts)) {
        expect(typeof text).toBe('string');
        expect(text).not.toBe('');
        // Braces and percent signs are the usual marks of placeholders such as {name} or %s; a
        // text holding one would appear with the mark in it.
        expect(text).not.toMatch(/[{}%]/);
      }
    }
  });

  // One key can read differently by section: HouseType is 房屋类型 in rentHouse but 户型 in
  // buildingDetails. A key therefore means something only together with its section, and the
  // sections cannot be merged into one list.
  it.each([
    ['HouseType', 'rentHouse', '房屋类型'],
    ['HouseType', 'houseDetails', '房屋类型'],
    ['HouseType', 'buildingDetails', '户型'],
    ['Renting', 'search', '出租中'],
    ['Renting', 'buildingDetails', '出租中'],
    ['Renting', 'rentHouse', '租房'],
    ['BuildingNumber', 'roomNum', '栋号'],
    ['BuildingNumber', 'candidate', '栋号'],
    ['BuildingNumber', 'rentHouse', '栋号房号'],
    ['PleaseEnterEmailAddress', 'invoiceFrom', '请输入电子邮箱'],
    ['PleaseEnterEmailAddress', 'invoiceDetails', '请输入邮箱'],
    ['copy', 'batchGuide', '复制以上文本'],
    ['copy', 'downloadFile', '复制'],
  ])('reads %s in %s as %s', (key, name, text) => {
    expect(simplified[name][key]).toBe(text);
  });

  it.each([
    ['determine', '确定', 13],
    ['yuan', '元', 7],
  ])('has %s as %s in exactly %i sections', (key, text, count) => {
    const sections = Object.values(simplified).filter((texts) => key in texts);
    // The count comes first because the check after it would also pass on an empty list, for
    // example if the key were renamed everywhere.
    expect(sections).toHaveLength(count);
    expect(sections.every((texts) => texts[key] === text)).toBe(true);
  });

  it.each([
    ['index', 'DearUsers', '亲爱的用户，感谢您信任并使用Tovira房产！'],
    ['index', 'UserServiceAgreement', 'Tovira房产用户服务协议'],
    ['tarBar', 'home', '首页'],
    ['tarBar', 'tidings', '消息'],
    ['tarBar', 'candidate', '候选'],
    ['tarBar', 'ME', '我的'],
    ['houseDetails', 'IdealPrice', '我的出价'],
    ['houseDetails', 'TopOfTheBargain', '在线置顶中'],
    ['houseDetails', 'OpeningCounterOffer', '开通置顶'],
    ['houseDetails', 'ThereIsAnAdditionalChargeOf5YuanTimeForCallingWouldYouLikeToBuyIt', '拨打电话另需付费5元/次，请问是否购买'],
    ['buildingDetails', 'NoteEachUserIsLimitedTo3CounterOfferOpportunitiesDay15TimesWeekAnd66TimesYear', '备注：每位用户限3次还价机会/天，15次/周，66次/年'],
    ['batchGuide', 'reminder', '下一步操作：'],
    ['batchGuide', 'PleaseLogInToThePCWebsiteOfToviraRealEstate2', '批量输入需下载并填写“批量输入表”，户型图的命名需与批量输入表的户型命名一致。房源上传后为待审核状态，通过审核的房源即可上架主界面。'],
    ['invoiceFlow', 'YourRequestWillBeReviewedManuallyWhichMayTakeALongTime', '您提交的请求将由人工审核,人工审核的时间有可能较长'],
    ['addAssociation', 'YourAnnualMembershipHasExpiredWouldYouLikeToRenewIt', '您的年度会员已过期，请问是否续费?'],
    ['Settings', 'About', '关于Tovira'],
  ])('reads %s.%s as the reference text', (name, key, text) => {
    expect(simplified[name][key]).toBe(text);
  });

  it('shares the three texts of location between both city lists', () => {
    // The whole section is compared, so a fourth text would fail here as well as a changed one.
    expect(simplified.location).toEqual({ search: '搜索', CurrentCity: '当前城市', PleaseEnterCityKeyword: '请输入城市关键词' });
  });
});

describe('website address in the batch guide', () => {
  // The paragraph is split around the address, so the cases can rebuild it with another one and
  // prove that the words on both sides stay.
  const before = '登录Tovira房产网页电脑端，网址';
  const after = '，在网页上登录需用Tovira房产软件右上角“+”符号的扫一扫，进行扫码登录，然后点击“卖房”后选择“批量输入”完成批量导入操作。';
  const key = 'PleaseLogInToThePCWebsiteOfToviraRealEstate1';

  it('reads the default address in both Chinese languages', () => {
    expect(section('batchGuide')[key]).toBe(`${before}https://www.tovira.cn/${after}`);
    setLanguage('zh-TW');
    expect(section('batchGuide')[key]).toContain('網址https://www.tovira.cn/，');
  });

  // The last address contains $&, which a plain string replacement would expand to the matched
  // text. It has to arrive literally. The middle case puts the default in place of itself and must
  // change nothing.
  it.each([
    ['https://example.test/', `${before}https://example.test/${after}`],
    ['https://www.tovira.cn/', `${before}https://www.tovira.cn/${after}`],
    ['http://a.test/$&x/', `${before}http://a.test/$&x/${after}`],
  ])('puts %s in place of the address', (address, text) => {
    expect(withWebSite(simplified, address).batchGuide[key]).toBe(text);
  });

  it.each([
    ['https://example.test/', '網址example.test/，'],
    ['https://www.tovira.cn/', '網址www.tovira.cn/，'],
    ['http://a.test/$&x/', '網址a.test/$&x/，'],
  ])('puts %s without its scheme where the Traditional catalogue names the address so', (address, text) => {
    const changed = withWebSite(traditional, address).batchGuide;
    expect(changed.PleaseLogInToThePCWebsiteOfToviraRealEstate).toContain(text);
    // The neighbouring paragraph of the same catalogue shows the scheme and must keep it, so the
    // two forms are told apart in one pass.
    expect(changed[key]).toContain(`網址${address}，`);
  });

  it('changes no other text', () => {
    const changed = withWebSite(simplified, 'https://example.test/');
    // Blanking the guide on both sides leaves the other sections to compare; the next line does
    // the same inside the guide for the one text that may differ.
    expect({ ...changed, batchGuide: {} }).toEqual({ ...simplified, batchGuide: {} });
    expect({ ...changed.batchGuide, [key]: '' }).toEqual({ ...simplified.batchGuide, [key]: '' });
    const noGuide: CatalogueFile = { tarBar: { home: 'https://x.test/' } };
    // Without a batch guide the very same object comes back, and an address in another section is
    // left alone.
    expect(withWebSite(noGuide, 'https://example.test/')).toBe(noGuide);
  });
});

describe('Traditional catalogue', () => {
  // Each pair is a Simplified character followed by its Traditional counterpart, with a space
  // between pairs.
  const PAIRS = '荐薦 务務 协協 议議 隐隱 护護 亲親 爱愛 户戶 谢謝 并並 产產 们們 据據 关關 规規 请請 点點 击擊 细細 阅閱 读讀 条條 为為 标標 注註 权權 该該 账賬 号號 冻凍 结結 价價 网網 输輸 楼樓 盘盤 键鍵 词詞 暂暫 无無 历歷 参參 这這 样樣 说說 当當 电電 发發 抬擡 头頭 类類 业業 单單 个個 称稱 税稅 总總 额額 邮郵 开開 记記 录錄 审審 数數 确確 项項 将將 时時 间間 较較 长長 过過 后後 废廢 进進 报報 销銷 对對 应應 订訂 选選 择擇 内內 热熱 线線 联聯 设設 删刪 购購 买買 会會 员員 问問 续續 费費 绍紹 诉訴 检檢 范範 预預 览覽 约約 链鏈 载載 复復 浏瀏 详詳 编編 实實 认認 机機 获獲 题題 栋棟 层層 区區 筑築 图圖 简簡 没沒 尝嘗 试試 码碼 验驗 证證 换換 张張 败敗 还還 赁賃 况況 积積 现現 状狀 厅廳 传傳 负負 责責 脸臉 识識 别別 仅僅 于於 台臺 营營 执執 动動 赠贈 许許 册冊 辑輯 几幾 顶頂 准準 温溫 话話 拨撥 则則 卖賣 误誤 备備 给給 资資 贷貸 计計 经經 纪紀 恶惡 举舉 伤傷 遗遺 尽盡 专專 与與 签簽 统統 页頁 语語';
  // Taking positions 0 and 1 works because each of these characters is a single UTF-16 unit.
  const table = new Map(PAIRS.split(' ').map((pair) => [pair[0], pair[1]] as const));
  // Works character by character without context, and what is not in the table passes unchanged:
  // 首页 becomes 首頁 through 页頁 alone. Since 复 has one counterpart here, 复制 becomes 復制 in whichever
  // section it stands.
  const convert = (text: string) => Array.from(text, (c) => table.get(c) ?? c).join('');
  // Texts that conversion cannot produce, such as 溫馨提示 where the Simplified catalogue has 下一步操作.
  // They are laid over the converted result, so a new deviation has to be listed here or the
  // comparison fails.
  const WORDED_OTHERWISE: [string, string, string][] = [
    ['houseDetails', 'TopOfTheBargain', '還價置頂中'],
    ['houseDetails', 'OpeningCounterOffer', '開通在線置頂'],
    ['buildingDetails', 'TopOfTheBargain', '還價置頂中'],
    ['my', 'ResidualDemandLinkage', '剩余需求聯系'],
    ['my', 'DemandConnection', '需求聯系'],
    ['batchGuide', 'reminder', '溫馨提示'],
  ];

  /** The batch guide's paragraph that no page reads, in the Traditional catalogue alone. */
  const TRADITIONAL_ONLY: [string, string, string] = [
    'batchGuide',
    'PleaseLogInToThePCWebsiteOfToviraRealEstate',
    '請登錄Tovira房產PC端網頁，網址www.tovira.cn/，用APP掃碼登錄後，在網頁右上角點擊“賣房”後選擇“批量輸入”以更好地完成批量導入操作。',
  ];

  it('has the Simplified sections and keys, in the same order, and the batch guide’s paragraph of its own', () => {
    // The extra key is expected just before the last one of the batch guide: after four of the
    // five Simplified keys, then the remaining one follows.
    const expected = keysOf(simplified).map(([name, keys]) => [name, name === TRADITIONAL_ONLY[0] ? [...keys.slice(0, -1), TRADITIONAL_ONLY[1], ...keys.slice(-1)] : keys]);
    expect(keysOf(traditional)).toEqual(expected);
  });

  it('makes each text from its Simplified text through the 179 pairs, but the texts worded otherwise', () => {
    // A Simplified character listed twice would overwrite its earlier entry and make the map
    // smaller than the list.
    expect(table.size).toBe(179);
    const expected = Object.fromEntries(
      Object.entries(simplified).map(([name, texts]) => [name, Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, convert(text)]))]),
    );
    // This has to follow the conversion, as it replaces converted texts. For the Traditional-only
    // paragraph it adds a key that conversion never made.
    for (const [name, key, text] of [...WORDED_OTHERWISE, TRADITIONAL_ONLY]) expected[name][key] = text;
    expect(traditional).toEqual(expected);
  });

  // The deviating texts are tested one by one as well, so a failure names the text instead of
  // showing two whole catalogues.
  it.each([
    ...WORDED_OTHERWISE,
    TRADITIONAL_ONLY,
    ['tarBar', 'home', '首頁'],
    ['tarBar', 'tidings', '消息'],
    ['tarBar', 'candidate', '候選'],
    ['tarBar', 'ME', '我的'],
    ['index', 'agreement', '服務協議及隱私保護協議'],
    ['index', 'UserServiceAgreement', 'Tovira房產用戶服務協議'],
    ['login', 'UserServiceAgreement', 'Tovira房產用戶服務協議'],
    ['login', 'PrivacyPolicy', 'Tovira網用戶隱私保護協議'],
    ['invoiceFrom', 'HeadUpType', '擡頭類型'],
    ['candidate', 'ReportMalice', '舉報惡意中傷'],
    ['buildingDetails', 'OpeningCounterOffer', '開通置頂'],
    ['batchGuide', 'determine', '確定'],
    ['rentHouse', 'contactInformation', '聯系方式'],
    ['downloadFile', 'copy', '復制'],
    ['ownInfo', 'Nickname', '昵稱'],
  ])('reads %s.%s as %s', (name, key, text) => {
    expect(traditional[name][key]).toBe(text);
  });
});

describe('English catalogue', () => {
  it('has six sections and 80 texts, keyed as their Simplified sections but for the keys it lacks', () => {
    expect(Object.keys(english)).toEqual(['index', 'my', 'candidate', 'tidings', 'tarBar', 'Settings']);
    expect(Object.values(english).map((texts) => Object.keys(texts).length)).toEqual([1, 19, 37, 10, 4, 9]);
    for (const [name, texts] of Object.entries(english)) {
      const keys = Object.keys(simplified[name]);
      // Filtering the Simplified keys by those present in English proves two things at once:
      // English has no key of its own, and its keys keep the Simplified order.
      expect(Object.keys(texts)).toEqual(keys.filter((key) => key in texts));
    }
    expect(english.my).not.toHaveProperty('MemberServices');
  });

  it.each([
    ['index', 'latestRecommended', 'Latest Recommended'],
    ['my', 'setUp', 'Set Up'],
    ['candidate', 'HaventReceivedADealInvitation', 'No deal invitation received'],
    ['candidate', 'YouDontHaveFreeContactInformationWouldYouLikeToBuyIt', "You don't have free contact information. Would you like to buy it?"],
    ['tarBar', 'ME', 'ME'],
    ['Settings', 'account', 'Add Sub account number'],
  ])('reads %s.%s as %s', (name, key, text) => {
    expect(english[name][key]).toBe(text);
  });
});

describe('section lookup', () => {
  // A Traditional catalogue without `my` and `aoutUs`, and with a `tarBar` short of a key.
  function withPartialTraditional(run: () => void) {
    // These are the live messages the lookup reads, so an edit here takes effect at once and for
    // everyone until it is undone.
    const messages = i18n.messages as Record<string, CatalogueFile>;
    const whole = messages['zh-TW'];
    const { my: _my, aoutUs: _aoutUs, ...rest } = whole;
    // A new object takes the place of the catalogue and the full one is left unmodified, so
    // putting the reference back restores everything.
    messages['zh-TW'] = { ...rest, tarBar: { home: '首頁' } };
    try {
      // Not awaited: a catalogue that is already in takes effect at once, so the lookups in the
      // callback see the new language.
      setLanguage('zh-TW');
      // The callback must be synchronous. With an async one, the finally block would restore the
      // full catalogue before its later lookups ran.
      run();
    } finally {
      messages['zh-TW'] = whole;
    }
  }

  it.each([
    ['zh-CN', '首页'],
    ['zh-TW', '首頁'],
  ] as const)('reads the section of the current language %s', (language, home) => {
    setLanguage(language);
    expect(section('tarBar').home).toBe(home);
  });

  it('takes a whole missing section from English', () => {
    withPartialTraditional(() => {
      // The partial catalogue has no such section, so the English one answers although the
      // Traditional language is set.
      expect(section('my').MyOrder).toBe('My order');
      // the English section stands whole: nothing is filled in key by key
      expect(section('my').MemberServices).toBeUndefined();
    });
  });

  it('does not fall back key by key within a section that is present', () => {
    withPartialTraditional(() => {
      expect(section('tarBar').home).toBe('首頁');
      // English does have a text for this key, but the fallback is decided per section, and this
      // section exists.
      expect(section('tarBar').ME).toBeUndefined();
    });
  });

  it('reads every key of a section missing everywhere as an empty text', () => {
    withPartialTraditional(() => {
      // Neither the cut Traditional catalogue nor the English one has this section. Simplified
      // does, yet it is not consulted.
      expect(section('aoutUs').CheckForNewVersion).toBe('');
      expect(section('aoutUs').PrivacyPolicy).toBe('');
      // The empty texts are answered on reading and not stored, so listing the keys finds none.
      expect(Object.keys(section('aoutUs'))).toEqual([]);
    });
  });

  // The directives make the type check fail once such a name is accepted. The assertions add what
  // happens at run time: an unknown section reads as empty texts, an unknown key in a known
  // section as undefined.
  it('refuses an unknown section or key at compile time', () => {
    // @ts-expect-error no such section
    expect(section('nowhere').title).toBe('');
    // @ts-expect-error no such key in the tab bar's section
    expect(section('tarBar').mine).toBeUndefined();
  });

  it('follows a change of language in a mounted component', async () => {
    const TabLabel = defineComponent({
      setup() {
        // The section is read inside a computed, which records the language as a dependency. Read
        // once in setup, it would keep the old texts after a switch.
        return { tabs: computed(() => section('tarBar')) };
      },
      computed: {
        texts() {
          return this.$section('tarBar');
        },
      },
      render() {
        return h('span', `${this.texts.home}/${this.tabs.candidate}`);
      },
    });
    // The component is mounted without the application, so the template helper is supplied by
    // hand; the lookup behind it is the real one.
    const wrapper = mount(TabLabel, { global: { mocks: { $section: section } } });
    expect(wrapper.text()).toBe('首页/候选');
    setLanguage('zh-TW');
    // Vue batches rendering, so the new text is in the DOM only after the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('首頁/候選');
    setLanguage('zh-CN');
    await nextTick();
    expect(wrapper.text()).toBe('首页/候选');
  });
});

describe('the UI library’s own texts', () => {
  it.each([
    ['zh-TW', '釋放即可刷新...', '載入中...'],
    ['zh-CN', '释放即可刷新...', '加载中...'],
  ] as const)('follow a change to %s', async (language, loosing, loading) => {
    // Goes to the other language first, so that the switch under test is a real change. Tests
    // begin in Simplified, and the zh-CN case would otherwise pass without one.
    await setLanguage(language === 'zh-CN' ? 'zh-TW' : 'zh-CN');
    await setLanguage(language);
    const texts = Locale.messages() as { vanPullRefresh: { loosing: string }; loading: string };
    expect([texts.vanPullRefresh.loosing, texts.loading]).toEqual([loosing, loading]);
  });
});

describe('loading catalogues', () => {
  it('switches to a language not loaded yet once its catalogue is in, reading the current one until then', async () => {
    const messages = i18n.messages as Record<string, CatalogueFile>;
    const traditional = messages['zh-TW'];
    // Removing the loaded catalogue makes the switch fetch it again, as for a first use of the
    // language.
    delete messages['zh-TW'];
    try {
      // The promise is kept unawaited so that the next line can read the text while the catalogue
      // is still on its way.
      const switched = setLanguage('zh-TW');
      expect(section('tarBar').home).toBe('首页');
      await expect(switched).resolves.toBe(true);
      expect(section('tarBar').home).toBe('首頁');
    } finally {
      // Puts back the original object in place of the newly loaded one, also when an assertion
      // failed halfway.
      messages['zh-TW'] = traditional;
    }
  });

  it('loads nothing for a language without a catalogue', async () => {
    await loadLanguage('fr-FR');
    // Sorted, because the order of the keys depends on the order in which the catalogues were
    // loaded.
    expect(Object.keys(i18n.messages).sort()).toEqual(['en-US', 'zh-CN', 'zh-TW']);
  });
});

describe('changing the language while pages are open', () => {
  /** A fresh language object, as at a start: only the first screen's Simplified sections are in. */
  async function freshStart() {
    // Clears the module cache, so the import evaluates the locale module anew. The functions
    // imported at the top still belong to the earlier copy, so tests here must use the returned
    // one, and pages take their lookup as a parameter.
    vi.resetModules();
    return import('@/locale');
  }

  /** A page showing texts of sections beyond the first screen, and of the tab bar. */
  const pageOf = (read: typeof section) =>
    defineComponent({
      computed: {
        // Settings and my come with the full catalogue, tarBar with the first screen. A switch
        // made too early would therefore show a line mixing two languages.
        line(): string {
          return [read('Settings').Language, read('my').setUp, read('tarBar').home].join('/');
        },
      },
      render() {
        return h('span', this.line);
      },
    });

  it('launched in Traditional Chinese: Simplified shows whole at once, never the English fallback', async () => {
    const locale = await freshStart();
    // what the page loader brings with a page: the whole current catalogue and the fallback
    await Promise.all([locale.loadLanguage('zh-TW'), locale.loadLanguage('en-US')]);
    await locale.setLanguage('zh-TW');
    const page = mount(pageOf(locale.section));
    expect(page.text()).toBe('語言/設置/首頁');

    const seen: string[] = [];
    // Samples the rendered line at short intervals while the catalogue loads, to catch a state
    // that is gone again by the end.
    const watch = setInterval(() => seen.push(page.text()));
    const switched = locale.setLanguage('zh-CN');
    await nextTick();
    // After one tick the old language still stands whole, which shows that the switch waits for
    // its catalogue.
    expect(page.text()).toBe('語言/設置/首頁');
    await expect(switched).resolves.toBe(true);
    // The promise reports the switch, not the rendering, so one more tick is needed before the
    // page is read.
    await nextTick();
    clearInterval(watch);
    expect(page.text()).toBe('语言/设置/首页');
    // Only the two complete lines are allowed; a sample with any English part in it would remain
    // in the filtered list.
    expect(seen.filter((text) => text !== '語言/設置/首頁' && text !== '语言/设置/首页')).toEqual([]);
    page.unmount();
  });

  it('Simplified, then Traditional and back: each mounted page follows at once', async () => {
    const locale = await freshStart();
    // The full Simplified catalogue is loaded beforehand, so the way back needs no further
    // loading.
    await Promise.all([locale.loadLanguage('zh-CN'), locale.loadLanguage('en-US')]);
    // Two pages share one module, to show that a switch reaches each open page and not just the
    // latest.
    const pages = [mount(pageOf(locale.section)), mount(pageOf(locale.section))];
    await locale.setLanguage('zh-TW');
    await nextTick();
    expect(pages.map((page) => page.text())).toEqual(['語言/設置/首頁', '語言/設置/首頁']);
    await locale.setLanguage('zh-CN');
    await nextTick();
    expect(pages.map((page) => page.text())).toEqual(['语言/设置/首页', '语言/设置/首页']);
    for (const page of pages) page.unmount();
  });

  it('keeps the current language when the new one cannot be loaded', async () => {
    const locale = await freshStart();
    await locale.loadLanguage('zh-TW');
    await locale.setLanguage('zh-TW');
    // the Simplified catalogue beyond the first screen arrives cut off
    vi.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new SyntaxError('Unexpected end of JSON input');
    });
    // A failed load is reported as false and does not reject, so a caller has to look at the
    // result to know whether the language changed.
    await expect(locale.setLanguage('zh-CN')).resolves.toBe(false);
    expect(locale.i18n.locale).toBe('zh-TW');
    // Checks a text besides the language name: the lookup, too, must still be served by the
    // Traditional catalogue.
    expect(locale.section('my').setUp).toBe('設置');
  });
});
