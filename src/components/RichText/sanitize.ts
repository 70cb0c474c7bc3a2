/*
 * Service HTML made safe to show. DOMPurify parses it in an inert document
 * and strips it to an allow-list of formatting; then our own pass walks the
 * result and enforces the same lists and the app's address and style rules.
 * Where DOMPurify fails its own check (some DOM implementations make it pass
 * script through), the text is parsed inert and our pass alone holds.
 * Markup that changes when parsed again is shown as plain text. The page's
 * CSP is a second line, not the first.
 */
import DOMPurify from 'dompurify';
import { cdnUrl } from '@/app/conf';

/** The formatting a phone's rich-text view draws; other elements go, keeping their text. */
export const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'ins', 'label', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span',
  'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

// No id, name or class: they could clobber globals or borrow the app's own styles.
export const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'dir', 'face', 'height',
  'href', 'reversed', 'rowspan', 'size', 'span', 'src', 'start', 'style', 'title', 'type', 'valign', 'width',
];

/** Elements whose content is code or another document: removed with it. */
const DROPPED_WHOLE = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'frame', 'frameset', 'object',
  'embed', 'applet', 'svg', 'math', 'xmp', 'plaintext', 'title', 'head', 'textarea', 'select',
]);

const TAGS = new Set(ALLOWED_TAGS);
const ATTRS = new Set(ALLOWED_ATTR);

/** Raster pictures written into the text itself. */
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;
const DECLARATION = /^\s*([a-z-]+)\s*:\s*(.+?)\s*$/i;
/** Values that load something, run something or are escaped to hide what they are. */
const UNSAFE_VALUE = /(?:url|expression|image|image-set|cross-fade|element|src|paint)\s*\(|javascript:|vbscript:|@import|\\|<|>/i;
/** Properties that lift the text out of its box or over the app. */
const UNSAFE_PROPERTY = /^(?:position|behavior|-moz-binding|z-index|content)$/i;

/**
 * The address to keep for an href or src: http(s) as it is, a relative path
 * under the picture address; null for any other scheme, including one hidden
 * by blanks or control characters (the URL parser strips them as browsers do).
 */
export function safeAddress(raw: string): string | null {
  const value = raw.trim();
  if (!value || value.startsWith('#')) return null;
  let absolute: URL | null = null;
  try {
    absolute = new URL(value);
  } catch {
    absolute = null;
  }
  if (absolute) return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? absolute.href : null;
  // "//host/x" names another host without a scheme; browsers read "\\host" the same way.
  if (/^[\\/]{2}/.test(value)) return null;
  return cdnUrl(value) || null;
}

/** The declarations of an inline style that only format. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((piece) => DECLARATION.exec(piece))
    .filter((match): match is RegExpExecArray => match !== null && !UNSAFE_PROPERTY.test(match[1]) && !UNSAFE_VALUE.test(match[2]))
    .map((match) => `${match[1].toLowerCase()}: ${match[2]}`)
    .join('; ');
}

/** What an attribute may hold; null removes it. */
function attributeValue(tag: string, name: string, value: string): string | null {
  if (!ATTRS.has(name)) return null;
  if (name === 'style') return safeStyle(value) || null;
  if (name === 'href') return tag === 'a' ? safeAddress(value) : null;
  if (name === 'src') return tag !== 'img' ? null : DATA_PICTURE.test(value.trim()) ? value.trim() : safeAddress(value);
  return value;
}

function unwrap(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  parent.removeChild(el);
}

function cleanAttributes(el: Element, tag: string): void {
  for (const attr of Array.from(el.attributes)) {
    const kept = attributeValue(tag, attr.name.toLowerCase(), attr.value);
    if (kept === null) el.removeAttribute(attr.name);
    else if (kept !== attr.value) el.setAttribute(attr.name, kept);
  }
  if (tag === 'img') el.setAttribute('loading', 'lazy');
  if (tag === 'a' && el.hasAttribute('href')) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  }
}

/** Our own pass over every element, on a list taken first so that removals cannot hide a node. */
function enforce(root: DocumentFragment): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!root.contains(el)) continue;
    const tag = el.nodeName.toLowerCase();
    if (DROPPED_WHOLE.has(tag)) el.parentNode?.removeChild(el);
    else if (!TAGS.has(tag)) unwrap(el);
    else {
      cleanAttributes(el, tag);
      // A picture without an address it may load is dropped.
      if (tag === 'img' && !el.hasAttribute('src')) el.parentNode?.removeChild(el);
    }
  }
}

const purifier = DOMPurify();

const PURIFY_CONFIG = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };
// The probe carries no handler: some browsers report a CSP violation for a handler even in an inert parse.
// An id is off our list but on DOMPurify's own, so dropping it shows that our lists are the ones applied.
const PROBE = '<p>a</p><p title="t" id="x">b</p><script>c()</script><i>d</i>';
const PROBE_CLEAN = '<p>a</p><p title="t">b</p><i>d</i>';

let purifierWorks: boolean | undefined;
/** Whether DOMPurify does its work in this DOM; asked once. */
function purifierHolds(): boolean {
  if (purifierWorks === undefined) {
    try {
      purifierWorks = purifier.isSupported && purifier.sanitize(PROBE, PURIFY_CONFIG) === PROBE_CLEAN;
    } catch {
      purifierWorks = false;
    }
  }
  return purifierWorks;
}

let inert: Document | undefined;
/** The text parsed in a document of its own: nothing in it loads or runs. */
function parseInert(html: string): DocumentFragment {
  inert ??= document.implementation.createHTMLDocument('');
  const template = inert.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function clean(html: string): { html: string; text: string } {
  // DOMPurify answers null for a text it could not parse: nothing is shown.
  const fragment = purifierHolds() ? purifier.sanitize(html, { ...PURIFY_CONFIG, RETURN_DOM_FRAGMENT: true }) : parseInert(html);
  if (!fragment) return { html: '', text: '' };
  enforce(fragment);
  const box = fragment.ownerDocument.createElement('div');
  box.appendChild(fragment);
  return { html: box.innerHTML, text: box.textContent ?? '' };
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** HTML safe for `v-html`; "" for anything but a text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const once = clean(html);
  // Markup that reads differently when parsed again could turn into something else inside the page.
  return clean(once.html).html === once.html ? once.html : escapeHtml(once.text);
}
