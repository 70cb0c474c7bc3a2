/*
 * Checks the HTML sanitiser from both sides, what it must drop and what it must leave alone, and
 * then the component that displays its result. Hostile samples are sanitised, parsed again by the
 * DOM and searched for leftovers, while harmless samples must come back character for character.
 * The address and style helpers get their own tables for inputs that are awkward to express as
 * markup. The component tests add the taps: a link's address goes to the platform's openURL and
 * the web view itself must not navigate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import RichText from '@/components/RichText/index.vue';
import { safeAddress, safeStyle, sanitizeHtml } from '@/components/RichText/sanitize';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices } from './support';

/**
 * Base that relative addresses are resolved against in the expected results, for pictures and
 * links alike.
 */
const CDN = 'http://127.0.0.1:8080';

/** Parses the output as `v-html` would and lists everything in it that could run or load. */
function dangers(html: string): string[] {
  // Searching the parsed tree instead of the string catches elements that only take shape during
  // parsing, which a text search on the output could miss.
  const box = document.createElement('div');
  box.innerHTML = html;
  const found: string[] = [];
  // The selector does not reach into the content of a template element, so template is itself in
  // the list of reported tags below.
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (/^(script|iframe|frame|object|embed|form|input|button|textarea|select|style|link|meta|base|svg|math|template|noscript)$/.test(tag)) found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      // An id or name could shadow a global variable, and a class could pick up the app's own
      // styles, so these are reported although they run nothing by themselves.
      if (/^(id|name|class|srcset|formaction|action|xlink:href)$/.test(name)) found.push(`${tag}[${name}]`);
      // Addresses pass only as absolute http(s) or as a base64 picture of the four listed raster
      // types. A relative one is reported too: src="x" counts as a finding, whereas the same path
      // joined to the base passes. The sanitiser therefore has to resolve addresses, not just
      // filter them.
      if ((name === 'href' || name === 'src') && !/^https?:\/\//i.test(attr.value) && !/^data:image\/(png|jpeg|gif|webp);base64,/i.test(attr.value)) {
        found.push(`${tag}[${name}=${attr.value}]`);
      }
      if (name === 'style' && /url\(|expression|position|javascript/i.test(attr.value)) found.push(`${tag}[style=${attr.value}]`);
    }
  }
  return found;
}

describe('sanitizeHtml leaves nothing that runs or loads', () => {
  // Each row holds a label, the hostile markup and the text that must survive. Where that text is
  // empty the containment check passes whatever comes out, so such a row rests on the empty
  // findings list alone.
  it.each([
    ['a script element', '<p>正文</p><script>window.__pwned = 1</script>', '正文'],
    ['a script in capitals', '<SCRIPT SRC="https://evil.example/x.js"></SCRIPT><p>正文</p>', '正文'],
    ['an error handler on a picture', '<img src=x onerror="window.__pwned = 1">', ''],
    ['a load handler on the body', '<body onload="window.__pwned = 1"><p>正文</p></body>', '正文'],
    ['an inline click handler', '<p onclick="window.__pwned = 1">点这里</p>', '点这里'],
    ['handlers on every allowed tag', '<div onmouseover="x()"><span onfocus="x()" tabindex="1">字</span><table onpointerdown="x()"><tr><td>格</td></tr></table></div>', '字格'],
    ['a javascript link', '<a href="javascript:window.__pwned = 1">链接</a>', '链接'],
    ['a javascript link in mixed case', '<a href=" JaVaScRiPt:alert(1)">链接</a>', '链接'],
    ['a javascript link split by a tab entity', '<a href="java&#x09;script:alert(1)">链接</a>', '链接'],
    ['a javascript link written as entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">链接</a>', '链接'],
    ['a vbscript link', '<a href="vbscript:msgbox(1)">链接</a>', '链接'],
    ['a data: page as a link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>', '链接'],
    ['a scheme-relative link to another host', '<a href="//evil.example/">链接</a>', '链接'],
    ['a picture from a javascript address', '<img src="javascript:alert(1)">', ''],
    ['an svg picture written into the text', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">', ''],
    ['a picture set list', '<img src="/a.png" srcset="https://evil.example/b.png 2x">', ''],
    ['an iframe', '<iframe src="https://evil.example/"></iframe><p>正文</p>', '正文'],
    ['an iframe with a javascript address', '<iframe src="javascript:parent.__pwned = 1"></iframe>', ''],
    ['a form with a javascript action', '<form action="javascript:alert(1)"><input name="a"><button formaction="javascript:alert(1)">提交</button></form>', '提交'],
    ['an object and an embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">', ''],
    ['an inline svg with a load handler', '<svg onload="alert(1)"><circle r="5"></circle></svg><p>正文</p>', '正文'],
    ['a math element hiding markup', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['markup smuggled through svg and style', '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>', ''],
    ['markup smuggled through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    ['a style element restyling the app', '<style>.tv-page { display: none }</style><p>正文</p>', '正文'],
    ['a base element moving every address', '<base href="https://evil.example/"><a href="/x">链接</a>', '链接'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>正文</p>', '正文'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css"><p>正文</p>', '正文'],
    ['ids and names that clobber globals', '<img name="__tovira" src="/a.png"><p id="__tovira">正文</p>', '正文'],
    ['classes that borrow the app styles', '<p class="van-overlay tv-page">正文</p>', '正文'],
    ['a template holding a script', '<template><script>alert(1)</script></template><p>正文</p>', '正文'],
  ])('%s', (_case, html, text) => {
    const safe = sanitizeHtml(html);
    expect(dangers(safe)).toEqual([]);
    const box = document.createElement('div');
    box.innerHTML = safe;
    // Whitespace is removed because text from separate elements, such as a span and a table cell,
    // may be divided by it. The row expecting 字格 joins text from two such places.
    expect(box.textContent!.replace(/\s+/g, '')).toContain(text);
  });

  // Covers ways to load or overlay through a style. In the escaped row the CSS escape \72 stands
  // for the letter r, so a browser reads u\72l( as url( and a plain search for that word would
  // miss it.
  it.each([
    ['a loading background', 'background: url(https://evil.example/track.png)'],
    ['an escaped url', 'background: u\\72l(https://evil.example/a.png)'],
    ['an image set', 'background-image: image-set("https://evil.example/a.png" 1x)'],
    ['an old expression', 'width: expression(alert(1))'],
    ['a fixed overlay', 'position: fixed'],
    ['an import', '@import "https://evil.example/x.css"'],
  ])('an inline style with %s keeps none of it', (_case, style) => {
    // The attribute is in single quotes because some of the styles contain double quotes, which
    // would otherwise end it early.
    const safe = sanitizeHtml(`<p style='${style}'>正文</p>`);
    // The exact match shows that the style attribute disappears altogether when no declaration is
    // left, rather than staying behind empty.
    expect(safe).toBe('<p>正文</p>');
  });

  // The argument may be of unknown type, and anything but a string gives an empty string. The
  // number 42 is not turned into text.
  it.each([
    ['not a text', 42 as unknown],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('with %s gives an empty text', (_case, value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('sanitizeHtml keeps harmless formatting', () => {
  // Output must equal input, so a new row has to be written the way the DOM serialises it. A table
  // without tbody, for example, would come back with one added by the parser and fail. Styles need
  // '; ' between declarations and no semicolon at the end.
  it.each([
    ['paragraphs and emphasis', '<p><strong>粗</strong>、<em>斜</em>、<u>下划线</u>、<s>删除</s></p>'],
    ['headings and rules', '<h3>一、总则</h3><hr><h4>小节</h4>'],
    ['numbered and plain lists', '<ol><li>看房议价</li><li>签订合同</li></ol><ul><li>身份证</li></ul>'],
    ['a table', '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">首付</td></tr></tbody></table>'],
    ['line breaks and quotes', '<blockquote>押一付一<br>押二付一</blockquote>'],
    ['plain text', '请按合同约定提前通知房东'],
    ['a formatting style', '<p style="text-align: center; color: #f9841e; font-size: 16px">居中</p>'],
  ])('%s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Paths join the base with exactly one slash whether or not they begin with one, and full
  // addresses stay as they are. Pictures also gain loading="lazy", which the source did not have.
  it.each([
    ['a path from the root', '/miniapp/help/publish.png', `${CDN}/miniapp/help/publish.png`],
    ['a path without its first "/"', 'miniapp/help/map.png', `${CDN}/miniapp/help/map.png`],
    ['a full https address', 'https://img.tovira.cn/a.png', 'https://img.tovira.cn/a.png'],
  ])('a picture by %s is shown from %s', (_case, src, shown) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(`<p><img src="${src}" alt="图"></p>`);
    const img = box.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('loading')]).toEqual([shown, '图', 'lazy']);
  });

  // The embedded png keeps its data unchanged, in contrast to the embedded svg among the hostile
  // samples, which must not remain.
  it('a small raster picture written into the text stays', () => {
    const src = 'data:image/png;base64,iVBORw0KGgo=';
    expect(sanitizeHtml(`<img src="${src}">`)).toBe(`<img src="${src}" loading="lazy">`);
  });

  // Kept links are given target _blank and the rel values that deny the opened page a reference to
  // this one. The title is carried over.
  it.each([
    ['https', 'https://www.tovira.cn/help', 'https://www.tovira.cn/help'],
    ['http', 'http://www.tovira.cn/', 'http://www.tovira.cn/'],
    ['a relative path', '/miniapp/doc/a.pdf', `${CDN}/miniapp/doc/a.pdf`],
  ])('an %s link opens outside, with no way back to the page', (_case, href, kept) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(`<a href="${href}" title="官网">官网</a>`);
    const link = box.querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel'), link.title]).toEqual([kept, '_blank', 'noopener noreferrer', '官网']);
  });

  // A refused address takes away the href together with target and rel, so a bare a element
  // remains around the text.
  it.each([
    ['mailto', 'mailto:kefu@tovira.cn'],
    ['tel', 'tel:18688886666'],
    ['an anchor in the page', '#top'],
  ])('a %s link keeps its text but no address', (_case, href) => {
    expect(sanitizeHtml(`<a href="${href}">联系</a>`)).toBe('<a>联系</a>');
  });
});

describe('safeAddress', () => {
  // Results are normalised as a URL parser would: the scheme is lowered and a bare host gains its
  // slash. The parser also ignores tabs and leading control characters, so the split javascript
  // rows would otherwise turn back into that scheme. It reads backslashes as slashes too, which
  // makes \\evil.example\a.png another spelling of the scheme-relative form. The titles use %j to
  // make such characters visible.
  it.each([
    ['/miniapp/a.png', `${CDN}/miniapp/a.png`],
    ['  /miniapp/a.png  ', `${CDN}/miniapp/a.png`],
    ['https://img.tovira.cn/a.png', 'https://img.tovira.cn/a.png'],
    ['HTTP://img.tovira.cn', 'http://img.tovira.cn/'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.png', null],
    ['\\\\evil.example\\a.png', null],
    ['#top', null],
    ['', null],
  ])('%j gives %j', (raw, address) => {
    expect(safeAddress(raw)).toBe(address);
  });
});

describe('safeStyle', () => {
  // Declarations are judged one by one: a refused one is dropped and its neighbours stay, so
  // position goes while top: 0 remains. Property names are lowered, empty declarations vanish and
  // the rest is joined with '; '. For the stray quote, only the declaration before it comes
  // through.
  it.each([
    ['text-align: center; color: red', 'text-align: center; color: red'],
    ['COLOR:#333;;font-weight:bold;', 'color: #333; font-weight: bold'],
    ['color: red; background: url(x.png); font-size: 14px', 'color: red; font-size: 14px'],
    ['position:absolute;top:0', 'top: 0'],
    ['z-index: 9999; color: red', 'color: red'],
    ['color: red; "; broken', 'color: red'],
    ['font-family: "Microsoft YaHei"', 'font-family: "Microsoft YaHei"'],
    ['', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });
});

describe('RichText', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // A new fake for every test starts with an empty call record, so openedOutside never reports
    // links opened by an earlier test.
    fake = createFakePlatform();
  });
  const openedOutside = () => fake.callsTo('system.openURL').map((call) => call.args[0]);

  it('shows the sanitised text and no handler of the service', () => {
    const wrapper = mountWithServices(RichText, { props: { html: '<p onclick="x()">租房合同</p><script>x()</script>' } });
    expect(wrapper.html()).not.toMatch(/onclick|script/);
    expect(wrapper.find('.tv-rich-text p').text()).toBe('租房合同');
  });

  it('follows a new text', async () => {
    const wrapper = mountWithServices(RichText, { props: { html: '<p>旧</p>' } });
    await wrapper.setProps({ html: '<p>新</p><img src=x onerror=alert(1)>' });
    // The relative address x is resolved against the base and the error handler is gone, which
    // shows that a changed prop goes through the sanitiser again and not just the first value.
    expect(wrapper.find('.tv-rich-text').element.innerHTML).toBe(`<p>新</p><img src="${CDN}/x" loading="lazy">`);
  });

  // The strong row taps an element nested in the link, so the handler has to find the enclosing
  // link rather than look at the tapped element alone.
  it.each([
    ['an https link opens in the system browser', '<a href="https://www.tovira.cn/">官网</a>', 'a', ['https://www.tovira.cn/']],
    ['a tap on text inside a link still opens it', '<a href="https://www.tovira.cn/"><strong>官网</strong></a>', 'strong', ['https://www.tovira.cn/']],
    ['a javascript link opens nothing', '<a href="javascript:alert(1)">链接</a>', 'a', []],
    ['a mail link opens nothing', '<a href="mailto:kefu@tovira.cn">邮件</a>', 'a', []],
  ])('%s, and the web view follows no link', (_case, html, tapped, opened) => {
    const wrapper = mountWithServices(RichText, { props: { html } });
    // Has to bubble, so that a handler above the tapped element receives it, and to be cancelable,
    // so that defaultPrevented can tell whether navigation was stopped.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find(tapped).element.dispatchEvent(event);
    expect(openedOutside()).toEqual(opened);
    // Holds for the refused links as well: the default action is stopped even when nothing is
    // handed to the system browser.
    expect(event.defaultPrevented).toBe(true);
  });

  it('a tap beside the links opens nothing and is left alone', () => {
    const wrapper = mountWithServices(RichText, { props: { html: '<p>正文</p><a href="https://www.tovira.cn/">官网</a>' } });
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('p').element.dispatchEvent(event);
    expect(openedOutside()).toEqual([]);
    // A tap outside a link keeps its default action, so the click handler must not cancel every
    // click it receives.
    expect(event.defaultPrevented).toBe(false);
  });
});
