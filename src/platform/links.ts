// Addresses the app hands to the device's own apps (dialler, mail, maps), built and checked the
// same way for the app and its twin. Every value that comes from the server is encoded.

const SYSTEM_SCHEMES = ['tel:', 'mailto:', 'maps:'];

/** A "tel:", "mailto:" or "maps:" address; nothing else goes to a device app. */
export function isSystemAddress(url: string): boolean {
  const lower = url.trim().toLowerCase();
  return SYSTEM_SCHEMES.some((scheme) => lower.startsWith(scheme) && lower.length > scheme.length);
}

/** "tel:" and the number's digits and "+*#"; spaces, letters and anything else are dropped. */
export function telAddress(number: unknown): string {
  return `tel:${String(number ?? '').replace(/[^0-9+*#]/g, '')}`;
}

// An address keeps its "@"; everything else that is not plain text is percent-encoded, so no
// "?", "&", "," or "%" of a server value can add a header or a recipient.
function encodeAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) return encodeURIComponent(address);
  return `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

export interface MailtoParts {
  to?: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  subject?: string;
  /** Plain text; line breaks are sent as CRLF. */
  body?: string;
}

/** A mailto: address with its recipients, subject and plain-text body, every part encoded. */
export function mailtoAddress(parts: MailtoParts): string {
  const list = (addresses: readonly string[] | undefined) => (addresses ?? []).map((a) => a.trim()).filter(Boolean).map(encodeAddress).join(',');
  const fields: string[] = [];
  const cc = list(parts.cc);
  const bcc = list(parts.bcc);
  if (cc) fields.push(`cc=${cc}`);
  if (bcc) fields.push(`bcc=${bcc}`);
  if (parts.subject) fields.push(`subject=${encodeURIComponent(parts.subject)}`);
  if (parts.body) fields.push(`body=${encodeURIComponent(parts.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${list(parts.to)}${fields.length ? `?${fields.join('&')}` : ''}`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of a small piece of markup, for a mail whose body can only be plain text. */
export function plainTextOf(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/(.)<(p|div|li|h[1-6])\b[^>]*>/gis, '$1\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\n+$/, '');
}
