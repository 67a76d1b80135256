// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { addDeviceStyles, addTabStyle } from '../../../src/app/deviceStyles';

/**
 * Unlike the width=device-width that the page starts with, this text is what the head must hold
 * after the change, so the test can find it and swap it back.
 */
const IOS7_VIEWPORT = 'initial-scale=1.0, maximum-scale=1.0,minimum-scale=1,user-scalable=no,target-densityDpi=device-dpi';

// Both tests change the same document, so the head is rebuilt before each one; otherwise the
// second would start with the sheet that the first one added.
beforeEach(() => {
  document.head.innerHTML =
    '<meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Orvello</title><link rel="stylesheet" href="assets/index.css">';
});

describe('adding device styles to the page head', () => {
  it('appends a style-sheet link after the page\'s own', () => {
    addTabStyle('styles/android_phone.css');
    const links = [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'));
    expect(links).toEqual(['assets/index.css', 'styles/android_phone.css']);
    // The position matters as well as the presence: between rules of equal specificity the later
    // sheet wins, so the device sheet can override index.css only from behind it.
    expect(document.head.lastElementChild?.getAttribute('href')).toBe('styles/android_phone.css');
  });

  it('changes only the viewport setting on an iOS 7 iPhone', () => {
    const before = document.head.innerHTML;
    addDeviceStyles({ userAgent: 'iPhone; CPU iPhone OS 7_0 Mobile/11A465', platform: 'iOS', version: '7.0', documentWidth: 320 });
    expect(document.head.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(IOS7_VIEWPORT);
    // With the old viewport text put back, the markup must equal the earlier one exactly, so an
    // added sheet or a second viewport tag would fail here.
    expect(document.head.innerHTML.replace(IOS7_VIEWPORT, 'width=device-width')).toBe(before);
  });
});
