// Page-wide state that start-up and the frame share with the screens.
import { reactive } from 'vue';

export const pageState = reactive({
  /** Window orientation 0 or 180 degrees. */
  isPortrait: true,
  /** Class of the synchronisation pop-up for the orientation. */
  syncPopupClass: 'datasyncPort' as 'datasyncPort' | 'datasyncLand',
  /** The dashboard's widget bar loses its top margin at the first orientation change. */
  widgetBarMarginTop: true,
  /** Height of the page's root element while the soft keyboard comes and goes ('' = as styled). */
  rootHeight: '',
  /** Bumped at every orientation change, so maps and scrollers lay themselves out again. */
  layoutTick: 0,
  /** The device position the centre locator found (0 counts as none). */
  currentLattitude: 0,
  currentLongitude: 0,
});

export function isPortraitAngle(angle: number): boolean {
  return angle === 0 || angle === 180;
}
