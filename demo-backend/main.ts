// Command line of the demo back end:
//   tsx demo-backend/main.ts [--port 8787] [--host 127.0.0.1] [--app dist --app-port 4173] [--log] [--test]
// --app also serves a built app folder from a port of its own (another origin, as in the field).
// --test gives every caller a world of its own and answers the test routes; tests only.
import { resolve } from 'node:path';
import { startAppServer, startDemoServer } from './server';
import { DEMO_ACCOUNTS, DEMO_SMS_CODE } from './world';
import { DEMO_POINT, DEMO_RECEIPT_CODE } from './ops/orders';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  if (i < 0) return undefined;
  const v = process.argv[i + 1];
  return v === undefined || v.startsWith('--') ? '' : v;
}

function port(name: string, fallback: number): number {
  const v = arg(name);
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${name} must be a port number`);
    process.exit(2);
  }
  return n;
}

const ROLE: Record<number, string> = { 0: '骑手', 1: '骑手 + 代理', 2: '代理' };

async function main(): Promise<void> {
  const host = arg('host') || '127.0.0.1';
  const demo = await startDemoServer({
    port: port('port', Number(process.env.DEMO_PORT) || 8787),
    host,
    testMode: arg('test') !== undefined,
    log: arg('log') !== undefined,
    // the demo's stand-in for the SMS gateway: the code is the fixed demo code
    onSms: (phone, code) => console.log(`SMS code ${code} sent to ${phone}`),
  });
  // the world lives in memory: every start is a fresh one, and earlier sessions are gone
  console.log(
    `demo back end: ${demo.url}/ (a fresh world: sessions of an earlier run are gone, sign in again)`,
  );
  const appDir = arg('app');
  let app: Awaited<ReturnType<typeof startAppServer>> | undefined;
  if (appDir) {
    app = await startAppServer(resolve(appDir), { port: port('app-port', 4173), host });
    console.log(`app:           ${app.url}/`);
  }
  console.log(
    '\ndemo accounts (password login, or SMS code ' +
      DEMO_SMS_CODE +
      ' for any of them; the same code serves new numbers for registration):',
  );
  for (const a of DEMO_ACCOUNTS) {
    const note = a.standing === 5 ? ', deposit not paid' : '';
    console.log(`  ${a.phone}  ${a.pass.padEnd(10)} ${a.name} (${ROLE[a.agent] ?? '骑手'}${note})`);
  }
  console.log(
    `\nwhere the demo world lies: its orders sit around GCJ-02 ${DEMO_POINT.lat}, ${DEMO_POINT.lng} ` +
      '(泉城广场, Jinan); the grab hall lists orders near the position, so set it there ' +
      '(DevTools → Sensors → Location, about 36.66, 117.02).',
  );
  console.log(`orders completed by code take the receipt code ${DEMO_RECEIPT_CODE}.`);
  const stop = () => {
    void Promise.all([demo.close(), app?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
