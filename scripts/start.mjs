// `npm start`: install what is missing, build the app against the demo back end on
// this machine, then serve the app and the demo back end from two ports.
//   APP_PORT (default 4173) and DEMO_PORT (default 8787) choose the ports; a busy one
//   is replaced by a free one.
import { bin, demoSettings, ensureDeps, freePort, run, say } from './lib.mjs';

ensureDeps();

const demoPort = await freePort(Number(process.env.DEMO_PORT) || 8787);
const appPort = await freePort(Number(process.env.APP_PORT) || 4173);
const settings = demoSettings(`http://127.0.0.1:${demoPort}`);

say('building the app against the demo back end');
if (run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, ...settings } }) !== 0) {
  console.error('the build failed');
  process.exit(1);
}

say('starting (Ctrl+C stops)');
const code = run(bin('tsx'), [
  'demo-backend/main.ts',
  '--port',
  String(demoPort),
  '--app',
  'dist',
  '--app-port',
  String(appPort),
]);
process.exit(code);
