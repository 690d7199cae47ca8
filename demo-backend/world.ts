// The seeded world of the stand-in back end, in memory. `createWorld` builds a fresh one.
export interface Account {
  uid: number;
  phone: string;
  pass: string;
  name: string;
  /** 1 both roles, 2 agent only, other rider only */
  agent: number;
  avatar_url: string;
  /** rider standing as checkStatus answers it: 1 ok, 3 under review, 4 refused, 5 deposit unpaid */
  standing: number;
  appid: string;
  /** whether the account was cancelled */
  cancelled?: boolean;
  [extra: string]: unknown;
}

export interface Session {
  uid: number;
  xToken: string;
  riderToken: string;
  agentToken: string;
}

export interface World {
  accounts: Account[];
  sessions: Session[];
  /** the SMS code every demo phone receives */
  smsCode: string;
  /** phone -> time (ms) the last code was sent */
  smsSent: Map<string, number>;
  /** where a "sent" code goes: the command line prints it; nowhere by default */
  smsOut?: (phone: string, code: string) => void;
  /** positions reported through edit_latlng, by uid */
  positions: Map<number, { lat: number; lng: number; role: string }>;
  /** module-owned parts of the world, by module name */
  parts: Record<string, unknown>;
  now: () => number;
  seq: number;
}

export const DEMO_SMS_CODE = '246810';

export const DEMO_ACCOUNTS = [
  { uid: 101, phone: '13800000001', pass: 'rider123', name: '张骑手', agent: 0, standing: 1 },
  { uid: 102, phone: '13800000002', pass: 'agent123', name: '李代理', agent: 2, standing: 1 },
  { uid: 103, phone: '13800000003', pass: 'both123', name: '王双全', agent: 1, standing: 1 },
  { uid: 104, phone: '13800000004', pass: 'rider123', name: '赵新人', agent: 0, standing: 5 },
] as const;

export type WorldSeeder = (w: World) => void;
const seeders: WorldSeeder[] = [];

/** Modules that own a part of the world register how to seed it. */
export function addSeeder(s: WorldSeeder): void {
  seeders.push(s);
}

export function createWorld(now: () => number = Date.now): World {
  const w: World = {
    accounts: DEMO_ACCOUNTS.map((a) => ({
      ...a,
      avatar_url: '',
      appid: 'app' + a.uid,
    })),
    sessions: [],
    smsCode: DEMO_SMS_CODE,
    smsSent: new Map(),
    positions: new Map(),
    parts: {},
    now,
    seq: 1000,
  };
  for (const s of seeders) s(w);
  return w;
}

/** "Sends" the demo SMS code to a phone, any phone, registered or not. */
export function sendSms(w: World, phone: string): void {
  w.smsSent.set(phone, w.now());
  w.smsOut?.(phone, w.smsCode);
}

/** whether `code` is the code last sent to `phone` */
export function smsCodeOk(w: World, phone: string, code: string): boolean {
  return w.smsSent.has(phone) && code === w.smsCode;
}

export function nextId(w: World): number {
  return ++w.seq;
}
