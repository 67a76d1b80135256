// Where a tapped link of an information page goes: web addresses to the browser, mail addresses
// to the mail app, anything else nowhere.
import { describe, expect, it } from 'vitest';
import { pageLinkTarget, withoutHandlers } from '../../../src/directives/pageMarkup';

describe('pageLinkTarget', () => {
  // Blanks around the address are dropped and the scheme is compared without regard to case,
  // though the address keeps its own spelling, as in 'MAILTO:'. A mail link without an address
  // gives null, and so does a path or an anchor without a scheme.
  it.each([
    ['https://www.example.org/a', { via: 'browser', url: 'https://www.example.org/a' }],
    [' http://www.example.org/ ', { via: 'browser', url: 'http://www.example.org/' }],
    ['mailto:crew@ship.example', { via: 'mail', url: 'mailto:crew@ship.example' }],
    ['MAILTO:crew@ship.example', { via: 'mail', url: 'MAILTO:crew@ship.example' }],
    ['mailto:', null],
    ['tel:+4712345678', null],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,x', null],
    ['/StaticContent/1/a.html', null],
    ['#top', null],
    ['', null],
    [null, null],
  ])('%j goes to %j', (href, target) => {
    expect(pageLinkTarget(href)).toEqual(target);
  });
});

describe('withoutHandlers', () => {
  // Attributes whose names begin with "on" are removed inside tags only, whether the value is in
  // double quotes, single quotes or none. The blank or slash before the attribute goes with it, so
  // '<svg/onload=alert(1)>' becomes '<svg>'. A '>' within quotes does not end the tag, which is
  // why the handler after title="a>b" is still found.
  it.each([
    ['<img src="x" onerror="a()" alt="p">', '<img src="x" alt="p">'],
    ["<p ONCLICK='a()' class=x onmouseover=b()>on=1 text onboard</p>", '<p class=x>on=1 text onboard</p>'],
    ['<svg/onload=alert(1)>', '<svg>'],
    ['text with onclick="x" outside a tag', 'text with onclick="x" outside a tag'],
    ['<a title="a>b" onclick="x()">t</a>', '<a title="a>b">t</a>'],
    ['<p class="x"onclick="y()">t</p>', '<p class="x">t</p>'],
    ['<p/onclick=y()>t</p>', '<p>t</p>'],
    // an attribute's value is never read as another attribute
    ['<p>See <a href="https://forms.example.org/online=1">the form</a> and "quoted" words.</p>', '<p>See <a href="https://forms.example.org/online=1">the form</a> and "quoted" words.</p>'],
    ['<img alt="Stay onboard=always" src="https://x.org/a.png">', '<img alt="Stay onboard=always" src="https://x.org/a.png">'],
    ["<td title='it is on=1' onmouseover='z()'>c</td>", "<td title='it is on=1'>c</td>"],
    ['<a href=https://x.org/ontario=1>t</a>', '<a href=https://x.org/ontario=1>t</a>'],
  ])('%j becomes %j', (markup, stripped) => {
    expect(withoutHandlers(markup)).toBe(stripped);
  });
});
