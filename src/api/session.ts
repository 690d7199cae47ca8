// The app's own storage keys, and the one reader of the stored session. The session
// record and the role are read from storage whenever they are needed (not from the
// store's state), by the request layer and by pages alike.
import { platform } from '@/platform';

/** The login reply's `data`, stored unchanged under `userInfo`. */
export interface SessionRecord {
  'X-Access-token'?: string;
  access_token?: string;
  agent_access_token?: string;
  appid?: unknown;
  uid?: unknown;
  agent?: unknown;
  phone?: string;
  name?: string;
  avatar_url?: string;
  [field: string]: unknown;
}

export type Role = 'agent' | 'rider';

/** Every key the app keeps in local storage, with what its writers put there. */
export interface StoredValues {
  /** the session record */
  userInfo: SessionRecord;
  /** the current role */
  shenfen: Role;
  /** the grab hall's sort choice */
  paixu: string;
  /** the unread count of the standing check, as its reply gave it */
  xx_num: unknown;
  /** an order handed to a task detail */
  orderDetail: Record<string, unknown>;
  /** an order handed to the route map */
  daohang: Record<string, unknown>;
  /** the rider's withdrawable amount, as its reply gave it */
  c_money: unknown;
  /** the rider's WeChat binding, as its reply gave it */
  wx_openid: unknown;
  /** the agent's district id and name */
  agentId: number | string;
  agentArea: string;
}

export type StorageKey = keyof StoredValues;

/**
 * The app's keys by name. What is read is `unknown`: storage outlives versions of the
 * app and may hold anything, so a reader checks what it gets.
 */
export const stored = {
  get(key: StorageKey): unknown {
    return platform.storage.get(key);
  },
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    platform.storage.set(key, value);
  },
  remove(key: StorageKey): void {
    platform.storage.remove(key);
  },
  /** forgets every key: a fresh sign-in starts from nothing of the account before */
  clear(): void {
    platform.storage.clear();
  },
};

/**
 * The district the agent home handed over (`agentId`, `agentArea`), read when asked:
 * anything but a number or text reads as none ('').
 */
export function handedDistrict(): { id: string | number; area: string } {
  const id = stored.get('agentId');
  const area = stored.get('agentArea');
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    area: typeof area === 'number' || typeof area === 'string' ? String(area) : '',
  };
}

function asRecord(v: unknown): SessionRecord | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as SessionRecord) : null;
}

/** the stored session record, whatever its token; null when none is stored */
export function sessionRecord(): SessionRecord | null {
  return asRecord(stored.get('userInfo'));
}

/** a record with a non-empty `X-Access-token` */
export function hasToken(v: unknown): v is SessionRecord {
  return !!asRecord(v)?.['X-Access-token'];
}

/** true when a session record with a token is stored */
export function hasSession(): boolean {
  return hasToken(stored.get('userInfo'));
}

/** the stored role text, empty when none (or no text) is stored */
export function sessionRole(): string {
  const role = stored.get('shenfen');
  return typeof role === 'string' ? role : '';
}

/** the role a session record opens: "agent" when `agent` is 1 or 2, else "rider" */
export function roleOf(record: SessionRecord): Role {
  const a = Number(record?.agent);
  return a === 1 || a === 2 ? 'agent' : 'rider';
}
