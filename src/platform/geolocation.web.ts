/*
 * Asks the Capacitor plugin for one position per call and turns a failed request into a returned
 * error text, so callers check the result instead of catching.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationService } from './types';

export const webGeolocation: GeolocationService = {
  async getCurrentPosition() {
    try {
      // maximumAge 0 rules out a cached position.
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: 30_000 });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      const message = error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error) ? String((error as { message: unknown }).message) : String(error);
      return { error: message || 'The position could not be found.' };
    }
  },
};
