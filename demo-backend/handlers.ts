// Every request the stand-in answers: the API, uploads, the version server, the
// static host. Each ops module registers its operations and routes when imported, and
// each module with a part of the world seeds it. Seeders run in the order the modules
// are first imported: a module whose seed reads another part imports that part's seed
// module itself, so the order holds whichever module a test imports first.
import './ops/session';
import './ops/orders-seed';
import './ops/standing';
import './ops/delivery';
import './ops/rider-extra';
import './ops/account';
import './ops/register';
import './ops/cancel';
import './ops/region-settings';
import './ops/agent-seed';
import './ops/agent-riders';
import './ops/agent-home';
import './ops/rider-agents';
import './ops/merchants';
import './ops/agent-orders';
import './ops/promotions-seed';
import './ops/activities';
import './ops/xinke';
import './ops/wallet-seed';
import './ops/withdrawals';
import './ops/ledger';
import './ops/deposit';
import './ops/fines';
import { handleApi } from './api';
import { API_PATH, json, fail, type DemoReply, type DemoRequest } from './core';
import { routeReply } from './routes';
import type { World } from './world';

export function handle(w: World, req: DemoRequest): DemoReply {
  // Routes first: the upload endpoints share the API's path and differ only in `s`.
  const routed = routeReply(w, req);
  if (routed) return routed;
  if (req.path === API_PATH) return handleApi(w, req);
  // an API address joined otherwise than the app joins it is no address of the back end
  if (/^\/+addons\//.test(req.path)) return json(404, fail('接口不存在'));
  return json(404, fail('not found'));
}
