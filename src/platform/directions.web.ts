import type { DirectionsService } from './types';

// A browser, and this build on a device, has no navigation hand-off: directions do nothing.
export const webDirections: DirectionsService = {
  async navigate() {},
};
