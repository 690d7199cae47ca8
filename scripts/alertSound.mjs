// Writes the Android notification channel's alert sound (res/raw/order_alert.wav): a short
// rising two-tone chime, so an order alert is heard even while the app's own voice is
// silent (app in the background, speech engine busy). Deterministic: the committed file is
// what this script writes (`node scripts/alertSound.mjs`).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16000;
const TONES = [
  [880, 0.22],
  [1318.5, 0.34],
];

export function alertSound() {
  const samples = [];
  for (const [freq, seconds] of TONES) {
    const n = Math.round(RATE * seconds);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // quick attack, exponential decay: a bell rather than a beep
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 7);
      const v = envelope * (0.8 * Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t));
      samples.push(Math.round(v * 0.8 * 32767));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(import.meta.url), '..', '..');
  writeFileSync(join(root, 'android/app/src/main/res/raw/order_alert.wav'), alertSound());
}
