// What the framework hands every screen: the frame's controller, whose operations
// (checkConnection, logout, goback, the side-menu toggles) serve them all, the device class
// start-up read, and the device services the app was started with.
import { inject, type InjectionKey } from 'vue';
import type { MainController } from '../controllers/MainController';
import type { DeviceClass, Platform } from '../platform/types';

export const frameKey: InjectionKey<MainController> = Symbol('MainController');

export function useFrame(): MainController {
  const frame = inject(frameKey);
  if (!frame) throw new Error('no screen frame');
  return frame;
}

export const deviceClassKey: InjectionKey<DeviceClass> = Symbol('DeviceClass');

export function useDeviceClass(): DeviceClass {
  const device = inject(deviceClassKey);
  if (!device) throw new Error('no device class');
  return device;
}

export const platformKey: InjectionKey<Platform> = Symbol('Platform');

export function usePlatform(): Platform {
  const platform = inject(platformKey);
  if (!platform) throw new Error('no device services');
  return platform;
}
