// A signed-in demo account for component tests, and a hook in front of the demo back
// end's answers.
import type { FakePlatform } from '@/platform/fake';
import { storeSession } from './demo';
import type { Override } from './http';
import type { World } from '../../demo-backend/world';
import { startSession } from '../../demo-backend/ops/session';

/** Signs a demo account in (it must exist) and stores the session as a login leaves it. */
export function storeLogin(p: FakePlatform, world: World, uid: number, role: 'rider' | 'agent') {
  const record = startSession(
    world,
    world.accounts.find((a) => a.uid === uid)!,
  );
  storeSession(p, record, role);
  return record;
}

/** Lets `override` answer first, the demo back end after it; returns the demo's own answer. */
export function answerFirst(p: FakePlatform, override?: Override) {
  const answer = p.httpHandler;
  p.httpHandler = (req) => override?.(req) ?? answer(req);
  return answer;
}
