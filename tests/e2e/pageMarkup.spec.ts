// The information pages' cleaner in Chromium, on hostile markup: only the allowed elements and
// attributes stay, no script, handler, frame, form or style survives, links keep web and mail
// addresses only, pictures https and data: images only.
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/browser/fixtures';
import { pageDocument } from '../../backend/companies';
import { HOSTILE_PAGE_BODY } from '../../backend/informationCases';

/**
 * Names are in lower case because clean() lowers each tag name before the lookup. The hostile test
 * uses the list as an upper bound: an element outside it fails, while a listed element that goes
 * missing is noticed only by the exact comparisons in the later tests.
 */
const PAGE_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'small', 'big', 'sub', 'sup', 'mark', 'abbr', 'cite', 'q', 'code', 'pre', 'kbd', 'blockquote', 'br', 'hr', 'p', 'span', 'div', 'font', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'a',
];
/**
 * One list serves every element, so the check does not tie an attribute to its tag. The entry
 * referrerpolicy is needed because the cleaner adds it to pictures itself: the inputs below do not
 * carry it, the expected results do.
 */
const PAGE_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'span', 'scope', 'width', 'height', 'start', 'reversed', 'referrerpolicy'];

/**
 * What a test gets back from the browser. The elements are in document order and each one's
 * attributes in the order they were written, as name and value pairs, so a test can filter them by
 * name or turn them into an object.
 */
interface Cleaned {
  html: string;
  text: string;
  elements: { tag: string; attrs: [string, string][] }[];
}

/** Cleans the markup in the page and reads back what is left. */
function clean(page: Page, markup: string): Promise<Cleaned> {
  // The callback runs inside the browser page and cannot see variables of the test, so the markup
  // goes in as the argument m and only plain serialisable data comes back.
  return page.evaluate(async (m) => {
    const html = await window.__orvelloTest!.cleanPageMarkup(m);
    // The cleaned string is parsed again in an element that is not attached to the document. The
    // element checks therefore judge what a browser builds from the result, not just how the
    // string reads.
    const box = document.createElement('div');
    box.innerHTML = html;
    return {
      html,
      text: box.textContent ?? '',
      elements: [...box.querySelectorAll('*')].map((el) => ({ tag: el.tagName.toLowerCase(), attrs: el.getAttributeNames().map((n): [string, string] => [n, el.getAttribute(n) ?? '']) })),
    };
  }, markup);
}

/**
 * Adds cases of its own: links with a script, fragment or local address, pictures with a script
 * address or one without a scheme, elements that load or restyle, and foreign or inert content
 * such as math and template. The link and picture counts in the next test include these, so adding
 * an a or img here means changing them too.
 */
const EXTRA_HOSTILE =
  '<a href="vbscript:msgbox(1)">vb</a><a href="#top">top</a><a href="/local">local</a>' +
  '<img src="javascript:alert(1)" alt="js"><img src="//evil.test/x.png" alt="schemeless">' +
  '<base href="https://evil.test/"><link rel="stylesheet" href="https://evil.test/s.css">' +
  '<div style="position:fixed;inset:0" class="overlay" id="titleID" data-x="1" aria-label="x">covered</div>' +
  '<math><mi xlink:href="javascript:alert(1)">m</mi></math><template><script>1</script></template>' +
  '<select><option>o</option></select><textarea>t</textarea><embed src="x"><video src="x"></video>';

test('hostile markup keeps only the allow-list: no script, handler, frame, form, style or foreign address', async ({ app }) => {
  const { html, text, elements } = await clean(app, pageDocument('Security notice', HOSTILE_PAGE_BODY + EXTRA_HOSTILE));
  for (const el of elements) {
    // The second argument is the message shown on failure, so the report names the offending tag,
    // and in the line below also the attribute.
    expect(PAGE_TAGS, el.tag).toContain(el.tag);
    for (const [name] of el.attrs) expect(PAGE_ATTR, `${name} on ${el.tag}`).toContain(name);
  }
  // The string is searched as well as the parsed elements, because querySelectorAll does not look
  // into a template's content: a script inside a surviving template would be missed by the loop
  // above.
  expect(html).not.toMatch(/<(script|iframe|form|input|button|style|svg|object|meta|base|link|embed|video|math|template|select|textarea)\b/i);
  // This pattern suits only this input. It would also match harmless text such as "Stay
  // onboard=always", which a later test requires the cleaner to keep.
  expect(html).not.toMatch(/\son\w+=/i);
  expect(html).not.toMatch(/javascript:|vbscript:|data:text/i);
  // the head and its title are no part of the page; the body's heading is
  expect(html).not.toContain('<title>');
  expect(elements.filter((e) => e.tag === 'h2')).toHaveLength(1);

  const links = elements.filter((e) => e.tag === 'a');
  // Only links that still have an href contribute here. Seven links stay as elements, yet a single
  // address is left: "#top" and "/local" are dropped just like the script addresses, while the
  // link text remains.
  expect(links.flatMap((a) => a.attrs.filter(([n]) => n === 'href').map(([, v]) => v))).toEqual(['https://www.example.org/safety']);
  expect(links).toHaveLength(7);
  const images = elements.filter((e) => e.tag === 'img');
  // Turning the pairs into objects makes attribute order irrelevant, but an extra key still fails.
  // A src left on any of the three pictures would therefore be caught, including the one that
  // begins with "//".
  expect(images.map((i) => Object.fromEntries(i.attrs))).toEqual([
    { alt: 'Notice picture', referrerpolicy: 'no-referrer' },
    { alt: 'js', referrerpolicy: 'no-referrer' },
    { alt: 'schemeless', referrerpolicy: 'no-referrer' },
  ]);
  // a binding is the text it is
  expect(text).toContain('Your crew number is {{ 6 * 7 }}.');
  expect(text).toContain('Tap this line for the details.');
});

test('text formatting, headings, lists, tables, pictures and links stay as they were', async ({ app }) => {
  const page =
    '<h1>T</h1><h3>S</h3><p><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><sub>1</sub><sup>2</sup><br><small>sm</small></p>' +
    '<ul><li>a</li></ul><ol start="3"><li>b</li></ol><dl><dt>t</dt><dd>d</dd></dl>' +
    '<table><caption>c</caption><thead><tr><th scope="col" colspan="2">h</th></tr></thead><tbody><tr><td rowspan="2">x</td><td>y</td></tr></tbody></table>' +
    '<img src="https://cdn.example.org/a.png" alt="A" width="1600" height="300"><img src="data:image/png;base64,iVBORw0KGgo=">' +
    '<a href="https://www.example.org/a?b=1&amp;c=2" title="web">web</a> <a href="mailto:crew@ship.example?subject=Hi">mail</a>';
  const { html } = await clean(app, page);
  // The comparison is exact, so attribute order and escaping count too: "&amp;" in the address
  // must come back as "&amp;", and the mail address keeps its "?subject=Hi". Apart from the alt
  // and referrerpolicy added to pictures, the output equals the input.
  expect(html).toBe(
    '<h1>T</h1><h3>S</h3><p><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><sub>1</sub><sup>2</sup><br><small>sm</small></p>' +
      '<ul><li>a</li></ul><ol start="3"><li>b</li></ol><dl><dt>t</dt><dd>d</dd></dl>' +
      '<table><caption>c</caption><thead><tr><th scope="col" colspan="2">h</th></tr></thead><tbody><tr><td rowspan="2">x</td><td>y</td></tr></tbody></table>' +
      // a picture without a text of its own is marked as decoration
      '<img src="https://cdn.example.org/a.png" alt="A" width="1600" height="300" referrerpolicy="no-referrer"><img src="data:image/png;base64,iVBORw0KGgo=" alt="" referrerpolicy="no-referrer">' +
      '<a href="https://www.example.org/a?b=1&amp;c=2" title="web">web</a> <a href="mailto:crew@ship.example?subject=Hi">mail</a>',
  );
  expect(await clean(app, '')).toMatchObject({ html: '' });
});

test('an address or a text that holds "on…=" is kept whole, and so is everything after it', async ({ app }) => {
  // The two samples put the "on…=" sequence inside an address ("/online=1") and after a space
  // inside an alt text (" onboard=always"). Removing handlers by a plain text pattern would cut
  // into the second one.
  const page =
    '<p>Fill in <a href="https://forms.example.org/online=1">the online form</a> before "sailing" day.</p>' +
    '<p><img src="https://cdn.example.org/deck.png" alt="Stay onboard=always"> Muster at 08:00.</p>';
  const { html, text } = await clean(app, page);
  expect(html).toBe(
    '<p>Fill in <a href="https://forms.example.org/online=1">the online form</a> before "sailing" day.</p>' +
      '<p><img src="https://cdn.example.org/deck.png" alt="Stay onboard=always" referrerpolicy="no-referrer"> Muster at 08:00.</p>',
  );
  // textContent puts nothing between paragraphs. The space before "Muster" is the one that follows
  // the picture in the markup.
  expect(text).toBe('Fill in the online form before "sailing" day. Muster at 08:00.');
});

test('a picture the page\'s policy would refuse (plain http) loses its address, so nothing on the page is blocked', async ({ app }) => {
  const blocked: string[] = [];
  // The listener is attached before the cleaning, so a refusal reported while cleaning counts as
  // much as one reported when the markup is shown.
  app.on('console', (m) => void (m.type() === 'error' && blocked.push(m.text())));
  const { html } = await clean(app, '<p><img src="http://cdn.example.org/deck.png" alt="Deck plan"><img src="https://cdn.example.org/ok.png" alt="Ok"></p>');
  expect(html).toBe('<p><img alt="Deck plan" referrerpolicy="no-referrer"><img src="https://cdn.example.org/ok.png" alt="Ok" referrerpolicy="no-referrer"></p>');
  // shown on the page, the cleaned markup asks for nothing the policy refuses
  await app.evaluate((h) => {
    // Here the box is attached to the document, unlike in clean(). The https picture is first
    // swapped for an inline GIF, so the outcome does not depend on reaching an outside host.
    const box = document.createElement('div');
    box.innerHTML = h;
    document.body.append(box);
  }, html.replace('https://cdn.example.org/ok.png', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='));
  // Waits until the picture has finished before the messages are read. Without this the list could
  // be empty merely because it was read too early.
  await expect(app.locator('img[alt="Ok"]')).toHaveJSProperty('complete', true);
  expect(blocked.filter((t) => t.includes('Content Security Policy'))).toEqual([]);
});
