// Server markup of the information pages, cleaned before it reaches the page: text formatting,
// headings, lists, tables, pictures and links stay; scripts, handlers, styles, frames, forms and
// every other element or attribute go. Links keep only web and mail addresses, which the screen
// opens itself; pictures only https and data: images.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const FORMATTING = ['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'small', 'big', 'sub', 'sup', 'mark', 'abbr', 'cite', 'q', 'code', 'pre', 'kbd', 'blockquote', 'br', 'hr', 'p', 'span', 'div', 'font', 'center'];
const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
const LISTS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd'];
const TABLES = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'];
export const PAGE_TAGS: readonly string[] = [...FORMATTING, ...HEADINGS, ...LISTS, ...TABLES, 'img', 'a'];

// Plain values: they hold no address, so the address rule does not apply to them.
const PLAIN_ATTR = ['colspan', 'rowspan', 'span', 'scope', 'width', 'height', 'start', 'reversed'];
export const PAGE_ATTR: readonly string[] = ['href', 'src', 'alt', 'title', ...PLAIN_ATTR];

/** Where a tapped page link goes: a web address to the browser, a mail address to the mail app. */
export type PageLink = { via: 'browser'; url: string } | { via: 'mail'; url: string };

export function pageLinkTarget(href: string | null | undefined): PageLink | null {
  const address = (href ?? '').trim();
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return null;
  }
  if (protocol === 'http:' || protocol === 'https:') return { via: 'browser', url: address };
  if (protocol === 'mailto:' && address.length > 'mailto:'.length) return { via: 'mail', url: address };
  return null;
}

// The page's content policy loads pictures from https hosts and data: only; a plain-http one
// would only be refused (and reported), so it keeps its alt text and no address.
function isPageImage(src: string): boolean {
  const address = src.trim();
  if (/^data:image\//i.test(address)) return true;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: DOMPurify | null = null;

// An instance of its own: its rules and hooks leave the option markup's cleaner alone.
function pagePurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    if (tag === 'a' && node.hasAttribute('href') && !pageLinkTarget(node.getAttribute('href'))) node.removeAttribute('href');
    if (tag === 'img') {
      if (!isPageImage(node.getAttribute('src') ?? '')) node.removeAttribute('src');
      // a picture the page gives no text for is decoration
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = p;
  return p;
}

// Handler attributes are taken out of the tags before the cleaner parses the markup: the
// browser's parser would report each one as a policy violation (though none runs there). The
// cleaner still removes whatever this leaves. Tags are read the way the browser reads them, so a
// value (an address holding "/online=1", an alt text with "onboard=") is never taken for an
// attribute, and nothing but whole handler attributes is cut.
const isSpace = (c: string): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

export function withoutHandlers(markup: string): string {
  const n = markup.length;
  let out = '';
  let kept = 0;
  let i = markup.indexOf('<');
  while (i >= 0 && i + 1 < n) {
    let j = i + 1;
    if (/[a-z]/i.test(markup[j])) {
      while (j < n && !isSpace(markup[j]) && markup[j] !== '/' && markup[j] !== '>') j++;
      while (j < n && markup[j] !== '>') {
        const from = j;
        while (j < n && (isSpace(markup[j]) || markup[j] === '/')) j++;
        if (j >= n || markup[j] === '>') break;
        const nameAt = j++;
        while (j < n && !isSpace(markup[j]) && markup[j] !== '/' && markup[j] !== '>' && markup[j] !== '=') j++;
        const name = markup.slice(nameAt, j);
        let k = j;
        while (k < n && isSpace(markup[k])) k++;
        if (markup[k] === '=') {
          k++;
          while (k < n && isSpace(markup[k])) k++;
          const quote = markup[k];
          if (quote === '"' || quote === "'") {
            const close = markup.indexOf(quote, k + 1);
            k = close < 0 ? n : close + 1;
          } else {
            while (k < n && !isSpace(markup[k]) && markup[k] !== '>') k++;
          }
          j = k;
        }
        if (/^on/i.test(name)) {
          out += markup.slice(kept, from);
          kept = j;
        }
      }
    }
    i = markup.indexOf('<', j);
  }
  return out + markup.slice(kept);
}

/** The page's body, cleaned; a whole document (head, title, meta) gives its body's content only. */
export function cleanPageMarkup(markup: string): string {
  if (!markup) return '';
  return pagePurifier().sanitize(withoutHandlers(markup), {
    ALLOWED_TAGS: [...PAGE_TAGS],
    ALLOWED_ATTR: [...PAGE_ATTR],
    ADD_URI_SAFE_ATTR: PLAIN_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|data:image\/)/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
