// What the browser build hands to the device: the mail draft as a mailto: link, the calendar
// event as an iCalendar download, and system addresses only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webBrowser } from '../../../src/platform/browser.web';
import { webCalendar } from '../../../src/platform/calendar.web';
import { webEmail } from '../../../src/platform/email.web';

let followed: Array<{ href: string; download: string }>;

beforeEach(() => {
  followed = [];
  // No link is really followed; each click is noted instead. It has to be a function and not an
  // arrow, because this is the clicked link. getAttribute gives the address as written, not as the
  // page would resolve it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
});
afterEach(() => vi.restoreAllMocks());

describe('hand-offs of the browser build', () => {
  it('opens the mail draft as a mailto: address with its subject and the plain text of an HTML body', async () => {
    await webEmail.open({ to: [], cc: [], bcc: [], subject: 'Exam Acknowledgement', body: 'Your Exam ID: <b>7&lt;1</b>', isHtml: true });
    // The body goes through three steps: the tags are dropped, &lt; becomes <, and the result is
    // percent-encoded, so '7&lt;1' ends as '7%3C1'. Spaces become %20, not a plus sign.
    expect(followed).toEqual([{ href: 'mailto:?subject=Exam%20Acknowledgement&body=Your%20Exam%20ID%3A%207%3C1', download: '' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('offers the calendar event as a file to download', async () => {
    let file: Blob | undefined;
    // Keeps the blob so that the content of the file can be read afterwards.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => ((file = blob as Blob), 'blob:event'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const created = await webCalendar.createEvent({ title: 'Exit medical exam', location: '', notes: 'Exam Acknowledgemnt: 7101', start: new Date(2026, 6, 15, 0, 0), end: new Date(2026, 6, 15, 23, 59) });
    expect(created).toBe(true);
    expect(followed).toEqual([{ href: 'blob:event', download: 'exam.ics' }]);
    expect(file!.type).toBe('text/calendar;charset=utf-8');
    const text = await file!.text();
    expect(text).toContain('SUMMARY:Exit medical exam\r\n');
    // Month 6 is July, hence 202607. The times have no Z at the end, which in iCalendar means
    // local time, and each line ends in CRLF as the format demands.
    expect(text).toContain('DTSTART:20260715T000000\r\nDTEND:20260715T235900\r\n');
  });

  it.each([
    ['tel:+4721000000', true],
    ['mailto:a@b.test', true],
    ['javascript:alert(1)', false],
    ['https://example.test', false],
  ])('follows %j as a system address: %s', async (url, yes) => {
    await webBrowser.openSystemAddress(url);
    // A refused address raises no error; there is simply no click. Even https is refused here,
    // since only system schemes may pass.
    expect(followed.map((f) => f.href)).toEqual(yes ? [url] : []);
  });
});
