/*
 * Wraps a Storage object in synchronous and promise-based calls that share the same JSON format.
 * The async ones do their work at once and turn a thrown error, such as a full quota, into a
 * rejection.
 */
import type { StorageApi } from '../types';

// Each key lives in localStorage under its own name as JSON text, so a stored
// session can be read and set from the browser's tools.
export function createWebStorage(ls: Storage = window.localStorage): StorageApi {
  const read = (key: string): unknown => {
    const raw = ls.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON, such as a value typed in by hand, is returned as it stands.
      return raw;
    }
  };
  const api: StorageApi = {
    get: read,
    set(key, value) {
      // JSON.stringify(undefined) gives no text, and setItem would store the word "undefined", so
      // it is replaced first.
      ls.setItem(key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      ls.removeItem(key);
    },
    clear() {
      ls.clear();
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    getAsync: (key) =>
      new Promise((resolve, reject) => {
        try {
          // Unlike get, a missing key rejects here.
          if (ls.getItem(key) === null) reject(new Error('key not found'));
          else resolve(read(key));
        } catch (e) {
          reject(e);
        }
      }),
    setAsync: (key, value) =>
      new Promise((resolve, reject) => {
        try {
          api.set(key, value);
          resolve();
        } catch (e) {
          reject(e);
        }
      }),
    removeAsync: (key) =>
      new Promise((resolve, reject) => {
        try {
          ls.removeItem(key);
          resolve();
        } catch (e) {
          reject(e);
        }
      }),
  };
  return api;
}
