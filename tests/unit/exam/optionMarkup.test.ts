// The consent options' document link: its address taken out of an inline window.open call.
import { describe, expect, it } from 'vitest';
import { documentAddress, windowOpenAddress } from '../../../src/directives/optionMarkup';

describe('option markup', () => {
  // The address is the first quoted argument, whether the call sits in "href" or "onclick". A call
  // that is never closed, or an address with a "javascript:" scheme, gives null instead of a
  // partial result.
  it.each([
    ["<a href=\"window.open('https://h.test/doc.pdf');\">Read</a>", 'https://h.test/doc.pdf'],
    ["<a href=\"#\" onclick=\"window.open('https://h.test/d.pdf', '_blank')\">Read</a>", 'https://h.test/d.pdf'],
    ["<a href=\"window.open('javascript:alert(1)');\">Read</a>", null],
    ["<a href=\"window.open('https://h.test/doc.pdf'\">Read</a>", null],
    ['<a href="window.open(">Read</a>', null],
    ['no link at all', null],
  ])('takes the document address out of %j', (markup, address) => {
    expect(windowOpenAddress(markup)).toBe(address);
  });

  it('goes through the viewer, encoded, on Android only', () => {
    // The whole address is encoded, so its own "?" and "&" stay inside the viewer's "url"
    // parameter instead of adding parameters to the viewer's address.
    expect(documentAddress('https://h.test/a b.pdf?x=1&y=2', true, 'https://viewer.test/?url=')).toBe('https://viewer.test/?url=https%3A%2F%2Fh.test%2Fa%20b.pdf%3Fx%3D1%26y%3D2');
    expect(documentAddress('https://h.test/a.pdf', false, 'https://viewer.test/?url=')).toBe('https://h.test/a.pdf');
  });
});
