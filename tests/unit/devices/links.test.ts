// Addresses handed to the device's apps, the mail body and the calendar file.
import { describe, expect, it } from 'vitest';
import { escapeIcsText, foldIcsLine, icsCalendar } from '../../../src/platform/calendar';
import { isSystemAddress, mailtoAddress, plainTextOf, telAddress } from '../../../src/platform/links';
import { memoryBrowser } from '../../../src/platform/memory';

// The digits, "*", "#" and the leading "+" survive; everything else goes, letters included. In
// "12;phone-context=evil?x=1" only 1, 2 and the last 1 are left, hence "tel:121", and the
// extension digit 7 simply runs on after 0862123456. Null gives a bare "tel:", which the system
// address check further down refuses.
describe('tel: addresses', () => {
  it.each([
    ['+47 21 00-00 00', 'tel:+4721000000'],
    ['(0862) 123 456 ext. 7', 'tel:08621234567'],
    ['*31#', 'tel:*31#'],
    ['12;phone-context=evil?x=1', 'tel:121'],
    [null, 'tel:'],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('mailto: addresses', () => {
  it('encode the recipient, subject and body, line breaks as CRLF', () => {
    // The "\n" in the body must come out as "%0D%0A", and the "&" as "%26", or the mail app would
    // read the rest of the body as another field. The "@" of the recipient stays as it is.
    expect(mailtoAddress({ to: ['clinic@example.test'], subject: 'Exam Acknowledgement', body: 'Line one\nID: 7 & 8' })).toBe(
      'mailto:clinic@example.test?subject=Exam%20Acknowledgement&body=Line%20one%0D%0AID%3A%207%20%26%208',
    );
  });

  // Just the last "@" stays literal, as the one between mailbox and domain; an earlier one becomes
  // "%40". A "?" or "," left bare would start the header fields or a second recipient, and "%"
  // turns into "%25", so "%20" in the input arrives as "%2520" and is not decoded into a blank.
  it.each([
    ['a header smuggled in the address', 'a@b.test?bcc=spy@x.test', 'mailto:a%40b.test%3Fbcc%3Dspy@x.test'],
    ['a second recipient smuggled in with a comma', 'a,spy@x.test', 'mailto:a%2Cspy@x.test'],
    ['a percent sign', 'a%20b@c.test', 'mailto:a%2520b@c.test'],
    ['blanks around the address', '  a@b.test ', 'mailto:a@b.test'],
  ])('keep %s inside the one address', (_case, address, expected) => {
    expect(mailtoAddress({ to: [address] })).toBe(expected);
  });

  it('leave out empty recipient lists and carry copies', () => {
    expect(mailtoAddress({ to: [], cc: [], bcc: [], subject: 'S' })).toBe('mailto:?subject=S');
    expect(mailtoAddress({ to: ['a@b.test'], cc: ['c@d.test'], bcc: ['e@f.test', 'g@h.test'] })).toBe('mailto:a@b.test?cc=c@d.test&bcc=e@f.test,g@h.test');
  });

  // Tags have to go before entities are decoded: the other way round, "&lt;1&gt;" would already be
  // "<1>" and could be removed as a tag. An entity that is not known stays as written.
  it.each([
    ['Exam ID: <b>7&lt;1&gt;</b>', 'Exam ID: 7<1>'],
    ['a<br>b<p>c</p>', 'a\nb\nc'],
    ['&#65;&#x42;&amp;&unknown;', 'AB&&unknown;'],
  ])('the plain text of %j is %j', (html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });
});

describe('system addresses', () => {
  it.each([
    ['tel:+4721000000', true],
    ['mailto:a@b.test', true],
    ['maps:daddr=48.85,2.35', true],
    ['TEL:123', true],
    ['tel:', false],
    ['javascript:alert(1)', false],
    ['https://example.test', false],
    ['file:///etc/passwd', false],
  ])('%j goes to a device app: %s', (url, yes) => {
    expect(isSystemAddress(url)).toBe(yes);
    const browser = memoryBrowser();
    // The promise is not awaited, so the address has to be recorded within the call itself for the
    // next line to see it.
    void browser.openSystemAddress(url);
    expect(browser.systemAddresses).toEqual(yes ? [url] : []);
  });
});

describe('the calendar file', () => {
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['one\ntwo\r\nthree', 'one\\ntwo\\nthree'],
  ])('escapes the text %j as %j', (text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
  });

  it('folds a long line at 75 octets without splitting a character', () => {
    // "é" takes two octets in UTF-8, so the line has 12 + 120 = 132 octets but only 72 characters;
    // counting characters would never fold it. After the 12 octets of the name 31 letters fit (74
    // octets), as a 32nd would end at 76.
    const line = `DESCRIPTION:${'é'.repeat(60)}`;
    const folded = foldIcsLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBe(2);
    for (const piece of pieces) expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(75);
    expect(pieces[1].startsWith(' ')).toBe(true);
    // Unfolding drops the one blank that opens each continuation piece, and must give back the
    // very same line.
    expect(pieces.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line);
  });

  it('holds one event of the whole local day with the escaped texts', () => {
    // Months count from 0, so 6 is July. Start and end are local times and come out without a
    // zone, while the stamp is a UTC instant and ends in "Z".
    const text = icsCalendar(
      { title: 'Periodic medical exam, annual', location: '', notes: 'Exam Acknowledgemnt: 7101', start: new Date(2026, 6, 15, 0, 0), end: new Date(2026, 6, 15, 23, 59) },
      'uid-1@orvello',
      new Date(Date.UTC(2026, 5, 15, 8, 0, 0)),
    );
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Orvello//Exam request//EN',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:uid-1@orvello',
      'DTSTAMP:20260615T080000Z',
      'DTSTART:20260715T000000',
      'DTEND:20260715T235900',
      'SUMMARY:Periodic medical exam\\, annual',
      'LOCATION:',
      'DESCRIPTION:Exam Acknowledgemnt: 7101',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });
});
