// Storage inside the packaged app. The session record (`userInfo`, with its tokens)
// lives in the Keychain / Android Keystore; every other key stays in the web view's
// storage. The app reads the session synchronously, so the secure keys are mirrored
// in memory: the mirror is filled before start-up reads it, and every write goes to
// the mirror at once and to the secure store in call order behind it.
//
// Two marks in plain storage guard what the secure store keeps beyond what the app
// meant: the Keychain outlives an uninstall on iOS, so a first start with empty web
// storage (a fresh install) wipes the secure session; and a removal or clear the secure
// store refused is remembered, so that session does not come back at the next start.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Json, StorageApi } from '../types';

export type SecureStore = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove' | 'clear'>;

/** the keys kept in the secure store */
export const SECURE_KEYS: readonly string[] = ['userInfo'];

/** set on the first start of an install; web storage goes with the app, unlike the Keychain */
export const INSTALL_MARK = 'installMark';
/** the secure keys whose secure copy is void: removed or cleared, the secure store not yet done with it */
export const VOID_MARK = 'secureVoid';
const MARKS = [INSTALL_MARK, VOID_MARK];

const text = (value: Json) => JSON.stringify(value === undefined ? '' : value);

/** the void secure keys as plain storage holds them */
function voidKeys(plain: StorageApi): Set<string> {
  const v = plain.get(VOID_MARK);
  return new Set(Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []);
}

/**
 * Reads the secure keys into the mirror; a record that an older install left in plain
 * storage is moved into the secure store and then removed from plain storage.
 */
export async function createSecureStorage(
  plain: StorageApi,
  secure: SecureStore,
  keys: readonly string[] = SECURE_KEYS,
): Promise<StorageApi> {
  const mirror = new Map<string, string>();
  const voided = voidKeys(plain);
  const writeVoid = () => (voided.size ? plain.set(VOID_MARK, [...voided]) : plain.remove(VOID_MARK));
  if (!plain.keys().includes(INSTALL_MARK)) {
    // nothing in web storage: a fresh install (an older one always holds the role)
    if (!plain.keys().length) keys.forEach((k) => voided.add(k));
    plain.set(INSTALL_MARK, 1);
  }
  for (const key of keys) {
    if (voided.has(key)) {
      plain.remove(key);
      try {
        await secure.remove(key);
        voided.delete(key);
      } catch (e) {
        console.error('removing a void session from the secure store failed', e);
      }
      continue;
    }
    const leftover = plain.keys().includes(key) ? text(plain.get(key)) : null;
    let stored: unknown;
    try {
      // no date conversion: the record is kept exactly as the back end sent it
      stored = await secure.get(key, false);
    } catch (e) {
      console.error('reading the secure store failed', e);
      // the plain copy, if any, stays where it is and is still used
      if (leftover !== null) mirror.set(key, leftover);
      continue;
    }
    if (stored !== null && stored !== undefined) {
      mirror.set(key, text(stored));
      if (leftover !== null) plain.remove(key);
    } else if (leftover !== null) {
      mirror.set(key, leftover);
      try {
        await secure.set(key, JSON.parse(leftover), false);
        plain.remove(key);
      } catch (e) {
        // kept in plain storage until a later start can move it
        console.error('moving the session into the secure store failed', e);
      }
    }
  }

  writeVoid();

  let queue: Promise<unknown> = Promise.resolve();
  /** runs secure-store calls one after another, in the order the app made them */
  const later = (op: () => Promise<unknown>): Promise<void> => {
    const run = queue.then(op);
    queue = run.catch(() => {});
    return run.then(() => undefined);
  };
  const quietly = (p: Promise<void>) =>
    void p.catch((e) => console.error('writing the secure store failed', e));
  const secureKey = (key: string) => keys.includes(key);
  const read = (key: string): unknown => {
    const raw = mirror.get(key);
    return raw === undefined ? '' : JSON.parse(raw);
  };
  /**
   * Changes the mirror at once and the secure store behind it. When the secure store
   * refuses a write, the mirror goes back (unless a later change came in the meantime),
   * so a read never sees what was not kept. A removal is marked void in plain storage
   * first: the secure store refusing it then changes nothing the app can see, now or
   * at the next start.
   */
  const change = (key: string, raw: string | undefined, op: () => Promise<unknown>): Promise<void> => {
    const before = mirror.get(key);
    if (raw === undefined) {
      voided.add(key);
      try {
        writeVoid();
      } catch (e) {
        voided.delete(key);
        return Promise.reject(e);
      }
      mirror.delete(key);
    } else mirror.set(key, raw);
    return later(op).then(
      () => {
        // a plain copy that could not be moved at start must not outlive what replaced it
        plain.remove(key);
        // the secure copy is the app's again, unless a later removal already voided it
        if (mirror.get(key) === raw && voided.delete(key)) writeVoid();
      },
      (e: unknown) => {
        if (raw === undefined) return console.error('removing from the secure store failed', e);
        if (mirror.get(key) === raw) {
          if (before === undefined) mirror.delete(key);
          else mirror.set(key, before);
        }
        throw e;
      },
    );
  };

  const api: StorageApi = {
    get: (key) => (secureKey(key) ? read(key) : plain.get(key)),
    set(key, value) {
      if (!secureKey(key)) return plain.set(key, value);
      quietly(api.setAsync(key, value));
    },
    remove(key) {
      if (!secureKey(key)) return plain.remove(key);
      quietly(api.removeAsync(key));
    },
    clear() {
      plain.clear();
      plain.set(INSTALL_MARK, 1);
      mirror.clear();
      keys.forEach((k) => voided.add(k));
      writeVoid();
      quietly(
        later(() => secure.clear()).then(() => {
          for (const k of keys) if (!mirror.has(k)) voided.delete(k);
          writeVoid();
        }),
      );
    },
    keys: () => [...plain.keys().filter((k) => !secureKey(k) && !MARKS.includes(k)), ...mirror.keys()],
    getAsync(key) {
      if (!secureKey(key)) return plain.getAsync(key);
      return mirror.has(key) ? Promise.resolve(read(key)) : Promise.reject(new Error('key not found'));
    },
    setAsync(key, value) {
      if (!secureKey(key)) return plain.setAsync(key, value);
      const raw = text(value);
      return change(key, raw, () => secure.set(key, JSON.parse(raw), false));
    },
    removeAsync(key) {
      if (!secureKey(key)) return plain.removeAsync(key);
      return change(key, undefined, () => secure.remove(key));
    },
  };
  return api;
}
