// Where a tapped link of an information page goes: web addresses to the browser, mail addresses
// to the mail app, anything else nowhere.
import { describe, expect, it } from 'vitest';
import { pageLinkTarget, withoutHandlers } from '../../../src/directives/pageMarkup';

describe('pageLinkTarget', () => {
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
  it.each([
    ['<img src="x" onerror="a()" alt="p">', '<img src="x" alt="p">'],
    ["<p ONCLICK='a()' class=x onmouseover=b()>on=1 text onboard</p>", '<p class=x>on=1 text onboard</p>'],
    ['<svg/onload=alert(1)>', '<svg>'],
    ['text with onclick="x" outside a tag', 'text with onclick="x" outside a tag'],
  ])('%j becomes %j', (markup, stripped) => {
    expect(withoutHandlers(markup)).toBe(stripped);
  });
});
