/*
 * Checks the decision behind the device styles without touching a document: facts about a device
 * go into deviceStylePlan, and the sheets to add and the viewport text come out. In these rows
 * Android gets one sheet and a null viewport, while iOS gets a viewport text and a sheet only at
 * 768 px.
 */
import { describe, expect, it } from 'vitest';
import { deviceStylePlan, type DeviceFacts } from '../../../src/app/deviceStyles';

/**
 * Differs from the other iOS text only by the density setting at its end; version 7.1.2 gets it,
 * while 6.1 and 8.0 do not.
 */
const IOS7_VIEWPORT = 'initial-scale=1.0, maximum-scale=1.0,minimum-scale=1,user-scalable=no,target-densityDpi=device-dpi';
const IOS_VIEWPORT = 'initial-scale=1.0, maximum-scale=1.0,minimum-scale=1,user-scalable=no';
const ANDROID_PHONE_STYLE = 'styles/android_phone.css';
const ANDROID_TABLET_STYLE = 'styles/android_tablet.css';
const IOS_TABLET_STYLE = 'styles/ios_tablet.css';

const ANDROID_PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const ANDROID_TABLET_UA = 'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X) AppleWebKit/537.51.2 Mobile/11D167';
const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1.46 Mobile/13E233';

describe('device style sheets and viewport', () => {
  // The three iPhone rows share one user agent that says 7_1, so the version must be taken from
  // the facts and not from that text. The last two rows share the iPad user agent and differ in
  // width alone: 768 gets the tablet sheet and 700 does not.
  it.each<[string, DeviceFacts, string[], string | null]>([
    ['Android phone', { userAgent: ANDROID_PHONE_UA, platform: 'Android', version: '14', documentWidth: 412 }, [ANDROID_PHONE_STYLE], null],
    ['Android tablet', { userAgent: ANDROID_TABLET_UA, platform: 'Android', version: '13', documentWidth: 1280 }, [ANDROID_TABLET_STYLE], null],
    ['iOS 7 iPhone', { userAgent: IPHONE_UA, platform: 'iOS', version: '7.1.2', documentWidth: 320 }, [], IOS7_VIEWPORT],
    ['iOS 8 iPhone', { userAgent: IPHONE_UA, platform: 'iOS', version: '8.0', documentWidth: 320 }, [], IOS_VIEWPORT],
    ['iOS 6 iPhone', { userAgent: IPHONE_UA, platform: 'iOS', version: '6.1', documentWidth: 320 }, [], IOS_VIEWPORT],
    ['iPad', { userAgent: IPAD_UA, platform: 'iOS', version: '9.3', documentWidth: 768 }, [IOS_TABLET_STYLE], IOS_VIEWPORT],
    ['iOS device 700 px wide', { userAgent: IPAD_UA, platform: 'iOS', version: '9.3', documentWidth: 700 }, [], IOS_VIEWPORT],
  ])('%s', (_name, facts, sheets, viewport) => {
    expect(deviceStylePlan(facts)).toEqual({ sheets, viewport });
  });
});
