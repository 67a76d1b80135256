// Style sheets and viewport settings of particular devices, added once the document is ready.
// Added sheets come after the page's own, so their rules win where both set the same thing.
import type { DeviceClass } from '../platform/types';

export const ANDROID_TABLET_STYLE = 'styles/android_tablet.css';
export const ANDROID_PHONE_STYLE = 'styles/android_phone.css';
export const IOS_TABLET_STYLE = 'styles/ios_tablet.css';

export const IOS7_VIEWPORT = 'initial-scale=1.0, maximum-scale=1.0,minimum-scale=1,user-scalable=no,target-densityDpi=device-dpi';
export const IOS_VIEWPORT = 'initial-scale=1.0, maximum-scale=1.0,minimum-scale=1,user-scalable=no';

export interface DeviceFacts extends DeviceClass {
  /** Width of the document in layout pixels, when the document is ready. */
  documentWidth: number;
}

export interface DeviceStylePlan {
  /** Style sheets to append, in order. */
  sheets: string[];
  /** New viewport setting, or null to keep the page's own. */
  viewport: string | null;
}

export function deviceStylePlan(d: DeviceFacts): DeviceStylePlan {
  const mobile = d.userAgent.includes('Mobile');
  const ios = d.platform === 'iOS';
  const sheets: string[] = [];
  let viewport: string | null = null;
  if (!mobile && !ios) sheets.push(ANDROID_TABLET_STYLE);
  if (ios) {
    const version = parseFloat(d.version);
    viewport = version >= 7 && version < 8 ? IOS7_VIEWPORT : IOS_VIEWPORT;
  }
  if (ios && mobile && d.documentWidth > 700) sheets.push(IOS_TABLET_STYLE);
  if (mobile && !ios) sheets.push(ANDROID_PHONE_STYLE);
  return { sheets, viewport };
}

/** Appends a style-sheet link with that path at the end of the page head. */
export function addTabStyle(path: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = path;
  doc.head.appendChild(link);
}

/** Changes only the viewport setting; the head's other settings stay. */
export function setViewport(content: string, doc: Document = document): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = content;
}

export function addDeviceStyles(facts: DeviceFacts, doc: Document = document): DeviceStylePlan {
  const plan = deviceStylePlan(facts);
  if (plan.viewport !== null) setViewport(plan.viewport, doc);
  for (const sheet of plan.sheets) addTabStyle(sheet, doc);
  return plan;
}
