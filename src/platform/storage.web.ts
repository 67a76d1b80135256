import type { KeyValueStorage } from './types';

/** The page's local storage; a browser that refuses it leaves the value unread and unwritten. */
export const webStorage: KeyValueStorage = {
  getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // storage full or switched off
    }
  },
};
