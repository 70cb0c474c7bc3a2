/*
 * What the hostile suite watches in the page, installed before the app's own
 * code: anything that could run entering the document, the canary the
 * payloads set, and every address the app hands to the system.
 */

/** What the watchers leave on the page's window. */
export type Watched = Window & { __pwned?: unknown; __ran?: unknown; __violations?: string[]; __dangers?: string[]; __opened?: string[] };

/**
 * Records every element entering the document, or attribute set on one, that
 * could run code: handlers, scripts, frames, plugins and javascript: addresses.
 * A frame whose address starts with `ownFrame` (an outside viewer the page
 * embeds) is the page's own. An init script: it runs before the page's own code.
 */
export function recordDangers(ownFrame = ''): void {
  const found: string[] = [];
  (window as Watched).__dangers = found;
  const ADDRESS = /^(?:href|src|action|formaction|xlink:href|data|poster|background)$/;
  const HOST = /^(?:script|iframe|frame|object|embed)$/;
  const assets = `${location.origin}/assets/`;
  // index.html's tag of the entry chunk is the app's one script: later chunks come by import(), their preloads are <link>s.
  const entryChunk = (el: Element) => el instanceof HTMLScriptElement && el.src.startsWith(assets) && el.text === '';
  const attribute = (el: Element, attr: Attr) => {
    const name = attr.name.toLowerCase();
    if (name.startsWith('on')) found.push(`${el.localName}[${name}]`);
    // A browser drops blanks and control characters from an address before it reads the scheme.
    else if (ADDRESS.test(name) && /^javascript:/i.test(attr.value.replace(/[\u0000-\u0020]/g, ''))) found.push(`${el.localName}[${name}=${attr.value}]`);
  };
  const own = (el: Element) => ownFrame !== '' && el.localName === 'iframe' && (el.getAttribute('src') ?? '').startsWith(ownFrame);
  const element = (el: Element) => {
    if (HOST.test(el.localName) && !entryChunk(el) && !own(el)) found.push(`<${el.localName}>`);
    for (const attr of Array.from(el.attributes)) attribute(el, attr);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        const el = record.target as Element;
        const attr = el.getAttributeNodeNS(record.attributeNamespace, record.attributeName!);
        if (attr) attribute(el, attr);
      }
      for (const node of Array.from(record.addedNodes)) {
        if (node instanceof Element) [node, ...Array.from(node.querySelectorAll('*'))].forEach(element);
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** Records every address given to window.open (the platform's system opener) and opens nothing. */
export function recordOpened(): void {
  const opened: string[] = [];
  (window as Watched).__opened = opened;
  window.open = (url?: string | URL) => {
    opened.push(String(url ?? ''));
    return null;
  };
}
