// Draws the promotion pages' pictures of the demo static host: the activity headers,
// the closed and returned stamps, the medals, the discount header and the two
// no-content pictures. Run `node scripts/promotion-pictures.mjs` after a change and
// commit what it writes; nothing runs it during a build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';
import { circle, ellipse, line, poly, render, ring, rrect, union } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = 'demo-backend/static/static/pelto';
const HEADERS = 'demo-backend/static/static/vozara';

const hex = (c) => {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** a diagonal two-colour gradient with soft light discs over it */
function gradient(width, height, from, to, discs = []) {
  const a = hex(from);
  const b = hex(to);
  return png(width, height, (x, y) => {
    const t = Math.min(1, (x / width) * 0.6 + (y / height) * 0.4);
    let [r, g, bl] = mix(a, b, t);
    for (const [cx, cy, rad, alpha] of discs) {
      const d = Math.hypot(x - cx, y - cy);
      const cov = Math.max(0, Math.min(1, rad - d)) * alpha;
      if (cov > 0) [r, g, bl] = mix([r, g, bl], [255, 255, 255], cov);
    }
    return [r, g, bl, 255];
  });
}

/** five-pointed star around (cx, cy) */
function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return poly(pts);
}

/** a round stamp: double ring, a band across and small stars */
function stamp(colour) {
  return render(
    280,
    [
      [ring(12, 12, 10.6, 1.1), colour, 0.85],
      [ring(12, 12, 8.6, 0.45), colour, 0.85],
      [rrect(3.2, 9.6, 20.8, 14.4, 0.6), colour, 0.85],
      [union(star(12, 5.6, 1.4, 0.6), star(12, 18.4, 1.4, 0.6)), colour, 0.85],
      [union(line([6, 12, 18, 12], 0.5)), '#ffffff', 0.9],
    ],
    { units: 24 },
  );
}

/** a medal: ribbon, gold disc and a star */
function medal() {
  return render(
    160,
    [
      [poly([7, 1, 11, 1, 13.5, 9, 9.5, 9]), '#ff6a3d'],
      [poly([17, 1, 13, 1, 10.5, 9, 14.5, 9]), '#ff9a4a'],
      [circle(12, 15, 7.4), '#f5b100'],
      [ring(12, 15, 5.8, 0.6), '#ffe08a'],
      [star(12, 15, 3.6, 1.5), '#fff6d8'],
    ],
    { units: 24 },
  );
}

/** an empty sheet of paper with faint lines, for lists without content */
function blankSheet(accent) {
  return render(
    320,
    [
      [ellipse(16, 21, 10, 1.4), '#eceff2'],
      [rrect(9, 3, 23, 20, 1.2), '#f3f5f7'],
      [line([9.6, 3.6, 22.4, 3.6, 22.4, 19.4, 9.6, 19.4, 9.6, 3.6], 0.3), '#c9d0d8'],
      [union(line([12, 8, 20, 8], 0.5), line([12, 11, 20, 11], 0.5), line([12, 14, 17, 14], 0.5)), '#d8dee5'],
      [circle(23, 17.5, 3.2), accent],
      [line([21.6, 17.5, 24.4, 17.5], 0.55), '#ffffff'],
    ],
    { units: 32, height: 240 },
  );
}

function write(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

export function drawAll() {
  const discs = [
    [620, 60, 90, 0.12],
    [700, 230, 60, 0.1],
    [90, 260, 70, 0.08],
  ];
  write(`${HEADERS}/bg_huodongxiangqing1.png`, gradient(750, 300, '#ff6a3d', '#ffb347', discs));
  write(`${HEADERS}/bg_huodongxiangqing2.png`, gradient(750, 300, '#8e959c', '#c3c8cd', discs));
  write(`${APP}/xinke_bg_jianbian.png`, gradient(750, 260, '#ff7a45', '#ffc069', discs.slice(0, 2)));
  write(`${APP}/img_yiguanbi.png`, stamp('#9aa0a6'));
  write(`${APP}/img_xinke_close.png`, stamp('#ff8a50'));
  write(`${APP}/img_huodongxiangqing_xunzhang.png`, medal());
  write(`${APP}/img_lishijilu_xunzhang.png`, medal());
  write(`${APP}/img_not_content.png`, blankSheet('#ffb38a'));
  write(`${APP}/no-data-tip.png`, blankSheet('#b8c1cb'));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) drawAll();
