// The frame's controller, handed to every screen: its operations (checkConnection, logout,
// goback, the side-menu toggles) serve them all.
import { inject, type InjectionKey } from 'vue';
import type { MainController } from '../controllers/MainController';

export const frameKey: InjectionKey<MainController> = Symbol('MainController');

export function useFrame(): MainController {
  const frame = inject(frameKey);
  if (!frame) throw new Error('no screen frame');
  return frame;
}
