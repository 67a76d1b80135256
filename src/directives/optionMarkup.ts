// Server markup of the consent options: cleaned to text formatting, lists and links, with no
// script or handler left. A document link written as an inline window.open('…') call is taken
// out so the app opens it itself.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'font'];
const ALLOWED_ATTR = ['href', 'title'];

export function cleanOptionMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

const WINDOW_OPEN = /window\.open\(\s*(['"])([^'"]+)\1\s*[,)]/;

/** The address of a complete window.open('…') call in the text, if there is one. */
export function windowOpenAddress(markup: string): string | null {
  const m = WINDOW_OPEN.exec(markup);
  if (!m) return null;
  try {
    const url = new URL(m[2]);
    return url.protocol === 'https:' || url.protocol === 'http:' ? m[2] : null;
  } catch {
    return null;
  }
}

/** Where a document link goes: through the viewer on Android, straight on other platforms. */
export function documentAddress(address: string, android: boolean, viewer: string): string {
  return android ? viewer + encodeURIComponent(address) : address;
}
