// Draws the app's own simple pictures: the tab-bar icons, the empty-list picture, the
// icon files of the demo static host and the app icon and splash of the Android and iOS
// projects. Run `node scripts/pictures.mjs` after a change and commit what it writes;
// nothing runs it during a build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apng, png } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- a tiny vector rasteriser: shapes are signed distance functions ----------
// Coordinates are in design units (a 24-unit grid unless said otherwise); negative
// distance is inside. Coverage is taken from the distance in pixels, which gives
// smooth edges without supersampling.

const len = (x, y) => Math.hypot(x, y);

/**
 * Distance from the centre less the radius: circle(12, 12, 11) gives -11 at its centre, 0 at (23,
 * 12) and 1 at (24, 12).
 */
export const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
/** an ellipse (distance approximate, good for soft shapes) */
export const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (len((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
/**
 * r is the radius of the stroke's middle line, so half of w lies on either side: ring(12, 12, 9,
 * 2.5) fills radii from 7.75 to 10.25.
 */
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - w / 2;
/** a stroked segment with round caps */
export const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // t is how far along the segment the nearest point lies, held to 0..1 so that beyond an end the
  // distance is taken to that end, which rounds the cap. For a segment from (0, 0) to (10, 0) and
  // the point (12, 0), t is 1.2, cut to 1, and the distance is 2. The || 1 avoids 0 / 0 when both
  // ends coincide, which then draws a dot.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return len(px - dx * t, py - dy * t) - w / 2;
};
/** a stroked polyline, points as [x, y, x, y, ...] */
export const line = (pts, w) =>
  union(
    ...pts
      .slice(2)
      .map((_, i) => (i % 2 ? null : seg(pts[i], pts[i + 1], pts[i + 2], pts[i + 3], w)))
      .filter(Boolean),
  );
/**
 * Measures against the rectangle shrunk by r on each side and takes r off at the end, which rounds
 * the corners. With rrect(0, 0, 24, 24, 4), the point (0, 0) gives qx = qy = 4 and 5.66 - 4 =
 * 1.66, outside, while (0, 12) on the edge gives 4 - 4 = 0.
 */
export const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** outline of a rounded rectangle */
export const rframe = (x0, y0, x1, y1, r, w) => {
  // The stroke is centred on the rectangle's edge, so a frame from 4.5 with width 1.8 reaches out
  // to 3.6.
  const f = rrect(x0, y0, x1, y1, r);
  return (x, y) => Math.abs(f(x, y)) - w / 2;
};
/** a filled polygon, points as [x, y, x, y, ...] */
export const poly = (pts) => (x, y) => {
  // Takes the distance to the nearest edge and settles the sign separately, by counting the edges
  // that a ray going right from the point crosses: an odd count means inside.
  let d = Infinity;
  let inside = false;
  const n = pts.length / 2;
  // j starts at the last point, so the outline closes without repeating the first one.
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = pts[2 * i];
    const yi = pts[2 * i + 1];
    const xj = pts[2 * j];
    const yj = pts[2 * j + 1];
    d = Math.min(d, seg(xi, yi, xj, yj, 0)(x, y));
    // The two height tests differ only for an edge that passes the point's height. A level edge is
    // thus skipped before yj - yi could divide by zero, and a ray through a corner still gets the
    // right odd or even count.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/**
 * The nearest shape wins. With no shapes Math.min gives Infinity, so nothing is drawn. line()
 * above uses this constant, which works since no line is built until this statement has run.
 */
export const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
/**
 * Inside a but outside b: a point 3 deep in a and 1 deep in the hole b gives max(-3, 1) = 1, which
 * is outside.
 */
export const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * The common part of two shapes. A plain function of x and y will do as well, such as x => 12 - x,
 * which keeps the half right of 12.
 */
export const clip = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

/**
 * Expects six digits after the #: '#fff' would read as 0x000fff and come out as [0, 15, 255], so
 * token() widens short colours first.
 */
const hex = (c) => {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** pixel(x, y) of `layers` ([shape, colour, opacity]) drawn `px` pixels wide */
function pixels(px, layers, { units = 24, background } = {}) {
  const scale = px / units;
  return (ix, iy) => {
    let [r, g, b] = background ? hex(background) : [0, 0, 0];
    let a = background ? 1 : 0;
    const x = (ix + 0.5) / scale;
    const y = (iy + 0.5) / scale;
    for (const [shape, colour, opacity = 1] of layers) {
      // An edge through the pixel's middle gives 0.5, half a pixel further in gives 1 and half a
      // pixel out gives 0. The factor scale turns design units into pixels, so a shape whose
      // distances are off gets harder or softer edges.
      const cov = Math.max(0, Math.min(1, 0.5 - shape(x, y) * scale)) * opacity;
      if (cov <= 0) continue;
      const [cr, cg, cb] = hex(colour);
      // Blends the layer over what is there, with colours not premultiplied, hence the division by
      // the new alpha. A half-covered pixel on a transparent canvas keeps the full colour at alpha
      // 0.5 instead of darkening. na is above 0, as layers without cover were skipped.
      const na = cov + a * (1 - cov);
      r = (cr * cov + r * a * (1 - cov)) / na;
      g = (cg * cov + g * a * (1 - cov)) / na;
      b = (cb * cov + b * a * (1 - cov)) / na;
      a = na;
    }
    return [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)];
  };
}

/**
 * Renders layers [shape, colour, opacity?] painted in order over a transparent
 * (or `background`) canvas of `px` pixels; the design grid is `units` wide.
 */
export function render(px, layers, { units = 24, height, background, alpha = true } = {}) {
  // height sets the number of pixel rows and leaves the scale alone, so 320 by 240 on 32 units is
  // 24 units high.
  return png(px, height ?? px, pixels(px, layers, { units, background }), { alpha });
}

// The palette of the app's tokens file, so the pictures speak the same visual language.
const TOKENS = readFileSync(join(root, 'src/styles/tokens.css'), 'utf8');
/** a colour role's hex value, through the palette entry it is defined from */
function token(name, prefix = 'color') {
  const m = new RegExp(
    `--${prefix}-${name}:\\s*(#[0-9a-fA-F]{3,6}|var\\(--palette-([a-z0-9-]+)\\))\\s*;`,
  ).exec(TOKENS);
  if (!m) throw new Error(`no colour token --${prefix}-${name}`);
  if (m[2]) return token(m[2], 'palette');
  const v = m[1];
  return v.length === 4 ? '#' + [...v.slice(1)].map((c) => c + c).join('') : v.toLowerCase();
}

// ---------- tab bar: grey when normal, green when selected ----------
const GREY = token('text-hint');
const GREEN = token('brand');
const ORANGE = token('warning');
const RED = token('danger');
const BLUE = token('info');
const PURPLE = token('accent');

const person = (cx, w) =>
  union(
    ring(cx, 7.5, 3.6, w),
    line([cx - 7, 21, cx - 7, 19, cx - 4.5, 15.2, cx, 14, cx + 4.5, 15.2, cx + 7, 19, cx + 7, 21], w),
  );

/**
 * Shapes without a colour, since drawAll() paints each one twice, grey and green. The keys must
 * match the first column of TAB_FILES, or the lookup gives no shape and drawing throws.
 */
const TAB_GLYPHS = {
  // riders management: two people
  qs: union(
    ring(9, 8, 3.4, 1.8),
    line([2, 21, 2.5, 17.5, 5, 14.5, 9, 13.6, 13, 14.5, 15.5, 17.5, 16, 21], 1.8),
    seg(15.5, 5.2, 17, 5, 1.8),
    line([17, 4.8, 19.4, 6.6, 19.6, 9.6, 17.6, 11.6], 1.8),
    line([18.6, 14, 21, 15.5, 22, 18.5, 22, 21], 1.8),
  ),
  // order hall: a sheet with lines
  fp: union(
    rframe(4.5, 2.5, 19.5, 21.5, 2.5, 1.8),
    seg(8.5, 8, 15.5, 8, 1.8),
    seg(8.5, 12, 15.5, 12, 1.8),
    seg(8.5, 16, 12.5, 16, 1.8),
  ),
  // me: one person
  wd: person(12, 1.8),
  // grab orders: a lightning bolt
  qd: union(
    poly([13.5, 1.8, 4.5, 13.6, 11, 13.6, 9.8, 22.2, 19.5, 9.8, 12.8, 9.8]),
    line([13.5, 1.8, 4.5, 13.6], 0.8),
  ),
  // my tasks: a clipboard with a tick
  wdrw: union(
    rframe(4.5, 4, 19.5, 21.5, 2.5, 1.8),
    rrect(8.5, 2, 15.5, 6, 1.5),
    line([8, 13.5, 11, 16.5, 16.5, 10.5], 2),
  ),
  // messages: a speech bubble
  xiaoxi: minus(
    union(rrect(2.5, 3.5, 21.5, 17.5, 4), poly([6.5, 16, 12, 16, 6.5, 21.5])),
    union(circle(7.5, 10.5, 1.4), circle(12, 10.5, 1.4), circle(16.5, 10.5, 1.4)),
  ),
};

const TAB_FILES = [
  ['qs', 'qs.png', 'qs-active.png'],
  ['fp', 'fp.png', 'fp-active.png'],
  ['wd', 'wd.png', 'wd-active.png'],
  ['qd', 'qd.png', 'qd-active.png'],
  ['wdrw', 'wdrw.png', 'wdrw-active.png'],
  ['xiaoxi', 'ic_xiaoxi.png', 'ic_xiaoxi1.png'],
];

// ---------- the empty-list picture (320 x 240, a 32 x 24 grid) ----------
function emptyPicture() {
  const box = poly([9, 11, 23, 11, 23, 19.5, 9, 19.5]);
  const lid = union(poly([9, 11, 5.5, 8, 14, 7.2, 16, 11]), poly([23, 11, 26.5, 8, 18, 7.2, 16, 11]));
  // Later layers cover earlier ones: the shadow lies under the box, the darker left half over the
  // full box, and the outlines follow the fills. Moved before the lid, the box outline would be
  // partly painted over.
  return render(
    320,
    [
      [ellipse(16, 20.2, 11.5, 1.6), '#e9ecef'],
      [box, '#dfe4ea'],
      [poly([9, 11, 16, 11, 16, 19.5, 9, 19.5]), '#d3d9e0'],
      [lid, '#eef1f4'],
      [
        union(line([9, 11, 23, 11, 23, 19.5, 9, 19.5, 9, 11], 0.35), line([16, 11, 16, 19.5], 0.3)),
        '#b8c1cb',
      ],
      [line([9, 11, 5.5, 8, 14, 7.2, 16, 11, 18, 7.2, 26.5, 8, 23, 11], 0.35), '#b8c1cb'],
      [union(circle(11.5, 4.2, 0.6), circle(16.2, 2.6, 0.8), circle(21, 4.6, 0.5)), '#cfd6dd'],
    ],
    { units: 32, height: 240 },
  );
}

// ---------- PNG icons of the demo static host ----------
// Stroke figures of the three badge characters on a 16-unit grid.
const CHARS = {
  买: [
    [3, 2.5, 12.5, 2.5, 11, 5],
    [6, 5, 7.2, 6.2],
    [5.5, 7.3, 6.8, 8.4],
    [2.5, 10, 13.5, 10],
    [8.6, 4.5, 8.3, 10.2, 3.8, 14.3],
    [9, 11.3, 13, 14.3],
  ],
  收: [
    [3, 4, 3, 10.2, 6.2, 8.6],
    [6.2, 2.2, 6.2, 14.3],
    [10.2, 2, 8.6, 6.2],
    [9.2, 5, 14, 5],
    [12.6, 5, 11.2, 10, 8, 14.2],
    [9.6, 9.2, 14.2, 14.2],
  ],
  取: [
    [1.5, 2.6, 8.2, 2.6],
    [3, 2.6, 3, 12],
    [6.6, 2.6, 6.6, 14.6],
    [3, 5.8, 6.6, 5.8],
    [3, 8.8, 6.6, 8.8],
    [1.5, 12.6, 8.2, 10.6],
    [9.2, 3.8, 14, 3.8, 9.6, 14.2],
    [10.4, 6.4, 14.6, 14.2],
  ],
};

function badge(char, colour) {
  // Scales each stroke by 0.75 and shifts it by 2, so the 0..16 grid lands on 2..14 and leaves a
  // margin within the badge; 3 becomes 4.25.
  const strokes = CHARS[char].map((pts) =>
    line(
      pts.map((v, i) => (i % 2 ? v * 0.75 + 2 : v * 0.75 + 2)),
      1.5,
    ),
  );
  return render(
    48,
    [
      [rrect(0.5, 0.5, 15.5, 15.5, 3), colour],
      [union(...strokes), '#ffffff'],
    ],
    { units: 16 },
  );
}

/**
 * The values are functions, so nothing is drawn until drawAll() calls them.
 */
const PNG_ICONS = {
  'tovra/new/diyradio-box-check.png': () =>
    render(48, [
      [rrect(2, 2, 22, 22, 4), GREEN],
      [line([6.5, 12.5, 10.5, 16.5, 17.5, 8.5], 2.6), '#ffffff'],
    ]),
  'tovApp/goodsDefault.png': () =>
    render(160, [
      [rrect(0, 0, 24, 24, 2), '#f0f2f5'],
      [rframe(5, 6, 19, 18, 1.5, 1.2), '#c3cad3'],
      [circle(9.5, 10, 1.6), '#c3cad3'],
      [clip(poly([6, 17.4, 11, 12, 14, 15, 16, 13, 18.4, 17.4]), rrect(5, 6, 19, 18, 1.5)), '#c3cad3'],
    ]),
  'pelto/label_mai.png': () => badge('买', ORANGE),
  'pelto/label_shou.png': () => badge('收', RED),
  'pelto/label_qu.png': () => badge('取', GREEN),
  'vozara/ic_shouhui.png': () => badge('收', '#b4b8be'),
  'vozara/ic_quhui.png': () => badge('取', '#b4b8be'),
  'vozara/ic_luxian.png': () =>
    render(64, [
      [circle(12, 12, 11.5), '#e8f6e8'],
      [line([6.5, 17.5, 10, 13, 13.5, 15, 17.5, 9], 1.8), GREEN],
      [circle(6.5, 17.5, 1.8), GREEN],
      [
        minus(union(circle(17.5, 7.2, 3), poly([14.9, 8.6, 20.1, 8.6, 17.5, 12.6])), circle(17.5, 7.2, 1.2)),
        ORANGE,
      ],
    ]),
};

// ---------- the marks of the first screen's order cards and the hall's bar ----------
// Drawn as PNG, not SVG: the browser builds a document of its own for every SVG picture
// it shows, which the rider's first screen would wait for.
const PHONE = [
  6.6, 10.8, 7.6, 12.5, 8.9, 14.1, 10.4, 15.5, 12, 16.7, 12.9, 17.3, 13.7, 16.9, 15.1, 15.5, 16, 14.9, 17.9,
  15.4, 20, 15.6, 20.8, 16, 21, 17, 21, 20.1, 20.5, 20.9, 19.5, 21, 17.5, 20.8, 15.5, 20.4, 13.5, 19.7, 11.7,
  18.8, 10, 17.7, 8.4, 16.4, 7, 15, 5.8, 13.3, 4.8, 11.6, 4, 9.7, 3.4, 7.7, 3.1, 5.7, 3, 3.7, 3.7, 3, 8.5,
  3.7, 8.5, 4.8, 8.8, 6.8, 9.1, 7.8, 8.8, 8.7, 8.1, 9.4,
];
/** a quadratic curve from a over c to b, stroked w wide */
const curve = (ax, ay, cx, cy, bx, by, w, steps = 12) =>
  line(
    Array.from({ length: steps + 1 }, (_, i) => {
      const t = i / steps;
      const u = 1 - t;
      return [u * u * ax + 2 * u * t * cx + t * t * bx, u * u * ay + 2 * u * t * cy + t * t * by];
    }).flat(),
    w,
  );
const CARD_MARKS = {
  'src/static/img/mark-late.png': () =>
    render(48, [
      [circle(12, 12, 10), RED],
      [line([12, 6, 12, 13, 16, 15], 2), '#ffffff'],
    ]),
  'src/static/img/mark-fold.png': () => render(48, [[line([6, 9, 12, 15, 18, 9], 2), GREY]]),
  'src/static/img/mark-phone.png': () => render(64, [[poly(PHONE), GREEN]]),
  'src/static/img/red-packet.png': () =>
    render(
      96,
      [
        [rrect(4, 2, 44, 54, 6), RED],
        [curve(4, 16, 24, 30, 44, 16, 3), ORANGE],
        [circle(24, 24, 7), token('gold', 'palette')],
      ],
      { units: 48, height: 112 },
    ),
};

// ---------- SVG icons of the demo static host ----------
const svg = (body, size = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>\n`;
/**
 * tick, plus, cross and dots return bare fragments for a 24-unit canvas and need svg() around
 * them, unlike pin and mark, which return whole files.
 */
const tick = (c = '#fff', w = 2.2) =>
  `<path d="M7 12.5l3.3 3.3L17 9" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const plus = (c = '#fff') =>
  `<path d="M12 7v10M7 12h10" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>`;
const cross = (c = '#fff', w = 2) =>
  `<path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="${c}" stroke-width="${w}" stroke-linecap="round"/>`;
const dots = (c) =>
  `<g fill="${c}"><circle cx="6" cy="12" r="1.8"/><circle cx="12" cy="12" r="1.8"/><circle cx="18" cy="12" r="1.8"/></g>`;
/**
 * The text goes into the file unescaped, so it must not hold an ampersand or an angle bracket.
 */
const pin = (colour, text) =>
  svg(
    `<path d="M16 2C9.9 2 5 6.8 5 12.8 5 21 16 30 16 30s11-9 11-17.2C27 6.8 22.1 2 16 2z" fill="${colour}"/>` +
      `<circle cx="16" cy="12.6" r="7.2" fill="#fff"/>` +
      `<text x="16" y="16.4" text-anchor="middle" font-size="10" font-weight="700" fill="${colour}" font-family="sans-serif">${text}</text>`,
    32,
  );
const mark = (colour, text) =>
  svg(
    `<circle cx="12" cy="12" r="11" fill="${colour}"/>` +
      `<text x="12" y="16" text-anchor="middle" font-size="11.5" font-weight="700" fill="#fff" font-family="sans-serif">${text}</text>`,
  );

/**
 * Finished strings, in contrast to PNG_ICONS. A loop below adds the account tiles and has to run
 * before drawAll() reads the table.
 */
const SVG_ICONS = {
  'tovra/assistant/radio-round-check.svg': svg(`<circle cx="12" cy="12" r="10.5" fill="${GREEN}"/>${tick()}`),
  'tovApp/app-edit-goods-unselect.svg': svg(
    `<circle cx="12" cy="12" r="9.8" fill="#fff" stroke="#c8c9cc" stroke-width="1.6"/>`,
  ),
  'tovra/assistant/banci-delete.svg': svg(
    `<circle cx="12" cy="12" r="10.5" fill="${RED}"/><path d="M7 12h10" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'tovra/new/tips-icon.svg': svg(
    `<circle cx="12" cy="12" r="10.5" fill="${ORANGE}"/><path d="M12 6.5v7" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="17.2" r="1.4" fill="#fff"/>`,
  ),
  'tovApp/app-service-more-btn.svg': svg(dots('#969799')),
  'tovra/new/more-btn.svg': svg(
    `<rect x="1" y="5" width="22" height="14" rx="7" fill="#f2f3f5"/>${dots('#646566')}`,
  ),
  'tovra/assistant/add-btn-icon.svg': svg(`<circle cx="12" cy="12" r="10.5" fill="${GREEN}"/>${plus()}`),
  'tovra/new/help-goods-add.svg': svg(`<circle cx="12" cy="12" r="10.5" fill="${GREEN}"/>${plus()}`),
  'tovra/new/help-goods-minus.svg': svg(
    `<circle cx="12" cy="12" r="9.8" fill="#fff" stroke="${GREEN}" stroke-width="1.6"/><path d="M7.5 12h9" stroke="${GREEN}" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'tovra/new/help-goods-cart.svg': svg(
    `<path d="M2.5 4h3l2.3 10.5h10.4L20.5 7H7" fill="none" stroke="#323233" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="9.5" cy="18.8" r="1.7" fill="#323233"/><circle cx="16.8" cy="18.8" r="1.7" fill="#323233"/>`,
  ),
  'tovra/new/help-goods-soldout.svg': svg(
    `<circle cx="24" cy="24" r="21" fill="none" stroke="#b4b8be" stroke-width="2.5"/><circle cx="24" cy="24" r="17" fill="none" stroke="#b4b8be" stroke-width="1"/>` +
      `<text x="24" y="29" text-anchor="middle" font-size="13" font-weight="700" fill="#b4b8be" font-family="sans-serif" transform="rotate(-18 24 24)">售罄</text>`,
    48,
  ),
  'tovra/new/help-goods-add-disable.svg': svg(`<circle cx="12" cy="12" r="10.5" fill="#dcdee0"/>${plus()}`),
  'tovra/new/desk-choosed.svg': svg(
    `<path d="M24 0v24H0z" fill="${GREEN}"/><path d="M12.5 17.5l3 3 6-6.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'tovra/assistant/clear-search.svg': svg(
    `<circle cx="12" cy="12" r="9" fill="#c8c9cc"/>${cross('#fff', 1.8)}`,
  ),
  'tovra/new/link-class-icon.svg': svg(
    `<g fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round"><path d="M10.5 13.5a4 4 0 0 0 5.6 0l3-3a4 4 0 0 0-5.6-5.6l-1 1"/><path d="M13.5 10.5a4 4 0 0 0-5.6 0l-3 3a4 4 0 0 0 5.6 5.6l1-1"/></g>`,
  ),
  'tovra/new/yuyue-modify.svg': svg(
    `<path d="M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19z" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linejoin="round"/><path d="M13.5 7l3.5 3.5M4 20h16" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  'tovra/new/yuyue-cancel.svg': svg(
    `<circle cx="12" cy="12" r="9.8" fill="none" stroke="${RED}" stroke-width="1.8"/>${cross(RED)}`,
  ),
  'pelto/daohang-green.svg': svg(
    `<path d="M20.5 3.5 3.5 10.8l7.1 2.6 2.6 7.1z" fill="${GREEN}" stroke="${GREEN}" stroke-width="1.2" stroke-linejoin="round"/>`,
  ),
  'pelto/refresh.svg': svg(
    `<circle cx="12" cy="12" r="11" fill="#fff"/><path d="M18 12a6 6 0 1 1-1.8-4.3" fill="none" stroke="${GREEN}" stroke-width="2" stroke-linecap="round"/><path d="M17.6 3.8v4.4h-4.4" fill="none" stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'pelto/start.svg': pin(GREEN, '起'),
  'pelto/end.svg': pin(RED, '终'),
  'pelto/daohang-qidian.svg': mark(GREEN, '起'),
  'pelto/daohang-zhongdian.svg': mark(RED, '终'),
  'pelto/pai.svg': svg(
    `<rect x="1" y="3" width="22" height="18" rx="4" fill="${ORANGE}"/><text x="12" y="16.5" text-anchor="middle" font-size="12" font-weight="700" fill="#fff" font-family="sans-serif">派</text>`,
  ),
  'pelto/nan.svg': svg(
    `<circle cx="10" cy="14" r="5.5" fill="none" stroke="${BLUE}" stroke-width="2"/><path d="M14 10l5.5-5.5M14.5 4.5h5v5" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'pelto/nv.svg': svg(
    `<circle cx="12" cy="9" r="5.5" fill="none" stroke="#ee5a9b" stroke-width="2"/><path d="M12 14.5V22M8.5 18.5h7" stroke="#ee5a9b" stroke-width="2" stroke-linecap="round"/>`,
  ),
};

// ---------- the rider's account tiles: line pictograms on a coloured disc ----------
// The agent's account page draws the same pictograms in place (TileIcon.vue).
const PICTOGRAMS = JSON.parse(readFileSync(join(root, 'src/static/pictograms.json'), 'utf8'));
/**
 * Scale and shift centre the pictogram on the disc: its point (12, 12) lands on 12 × 1.1 + 18.8 =
 * 32. An unknown glyph would write the word undefined as path data without an error.
 */
const tile = (glyph, colour) =>
  svg(
    `<rect x="4" y="4" width="56" height="56" rx="16" fill="${colour}" opacity="0.14"/>` +
      `<circle cx="32" cy="32" r="20" fill="${colour}"/>` +
      `<path d="${PICTOGRAMS[glyph]}" transform="translate(18.8 18.8) scale(1.1)" fill="none" stroke="#fff" ` +
      `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    64,
  );
/**
 * Each name serves twice, as the key in pictograms.json and as the file name under pelto/my/.
 */
const RIDER_TILES = {
  balance: ORANGE,
  withdraw: GREEN,
  records: BLUE,
  ticket: RED,
  deposit: PURPLE,
  report: BLUE,
  service: GREEN,
  activity: RED,
};
for (const [glyph, colour] of Object.entries(RIDER_TILES)) {
  SVG_ICONS[`pelto/my/${glyph}.svg`] = tile(glyph, colour);
}

// ---------- app icon and splash of the native projects: the login page's logo ----------
/** the logo's white "P" on the 24-unit grid, centred */
const LOGO_P = union(
  seg(8.5, 5.5, 8.5, 18.5, 3),
  seg(8.5, 5.5, 12, 5.5, 3),
  seg(8.5, 12.5, 12, 12.5, 3),
  clip(ring(12, 9, 3.5, 3), (x) => 12 - x),
);
/** a 24-unit shape moved and scaled to `size` pixels around a centre (in pixels) */
const placed = (f, cx, cy, size) => {
  const k = size / 24;
  // A canvas point is mapped back into the shape's 24-unit grid, with (cx, cy) landing on (12,
  // 12). The result is multiplied by k to be a distance on the canvas again; without that, an
  // enlarged shape, such as size 52 with k about 2.17, would get blurred edges.
  return (x, y) => f((x - cx) / k + 12, (y - cy) / k + 12) * k;
};

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Width and height in landscape; nativePictures() swaps them for portrait. The keys must match
 * those of DENSITIES, whose loop looks them up here.
 */
const SPLASH_SIZES = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

function splash(width, height) {
  // The logo takes 30% of the shorter side, the same in both orientations: 1280 by 720 gives 216
  // px. With units set to the width below, one unit is one pixel.
  const size = Math.min(width, height) * 0.3;
  return render(width, [[placed(LOGO_P, width / 2, height / 2, size), '#ffffff']], {
    units: width,
    height,
    background: GREEN,
    alpha: false,
  });
}

/**
 * Maps file paths to either finished data or a function that draws it; drawAll() accepts both. The
 * splash screens are functions, so they are drawn when their turn to be written comes.
 */
function nativePictures() {
  const out = {};
  for (const [d, k] of Object.entries(DENSITIES)) {
    // hdpi gives 48 × 1.5 = 72 px here and 108 × 1.5 = 162 px for the foreground.
    const px = 48 * k;
    out[`${ANDROID_RES}/mipmap-${d}/ic_launcher.png`] = render(px, [
      [rrect(1, 1, 23, 23, 5), GREEN],
      [placed(LOGO_P, 12, 12, 19), '#ffffff'],
    ]);
    out[`${ANDROID_RES}/mipmap-${d}/ic_launcher_round.png`] = render(px, [
      [circle(12, 12, 11), GREEN],
      [placed(LOGO_P, 12, 12, 18), '#ffffff'],
    ]);
    // the adaptive icon's foreground: 108 units, of which the middle 66 always show
    out[`${ANDROID_RES}/mipmap-${d}/ic_launcher_foreground.png`] = render(
      108 * k,
      [[placed(LOGO_P, 54, 54, 52), '#ffffff']],
      { units: 108 },
    );
    const [w, h] = SPLASH_SIZES[d];
    out[`${ANDROID_RES}/drawable-land-${d}/splash.png`] = () => splash(w, h);
    out[`${ANDROID_RES}/drawable-port-${d}/splash.png`] = () => splash(h, w);
  }
  out[`${ANDROID_RES}/drawable/splash.png`] = () => splash(480, 320);
  // iOS draws the corners itself and refuses an icon with transparency
  out['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'] = render(
    1024,
    [[placed(LOGO_P, 12, 12, 17), '#ffffff']],
    { background: GREEN, alpha: false },
  );
  let iosSplash;
  // The three names share one drawing: the first call fills iosSplash and the others reuse it,
  // which saves rendering some 7.5 million pixels twice more.
  for (const n of ['', '-1', '-2']) {
    out[`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`] = () =>
      (iosSplash ??= splash(2732, 2732));
  }
  return out;
}

/**
 * 800 / 12 is rounded to 67 ms a frame, so a full turn comes to 804 ms.
 */
const TURNING_FRAMES = 12;
const TURN_MS = 800;

/** a quarter of the ring, starting `rot` radians clockwise from the top, with round ends */
function quarterArc(rot, r, w) {
  // y grows downwards, so angle 0 is the top, (12, 12 - r), and a quarter turn is the right, (12 +
  // r, 12).
  const end = (a) => [12 + r * Math.sin(a), 12 - r * Math.cos(a)];
  const [ax, ay] = end(rot);
  const [bx, by] = end(rot + Math.PI / 2);
  return (x, y) => {
    const dx = x - 12;
    const dy = y - 12;
    // The point's clockwise angle from the start of the arc, from 0 up to 2π. JavaScript's % keeps
    // the sign, so a full turn is added and the remainder taken again: with rot 0, a point
    // straight to the left gives -π/2, then 3π/2, outside the quarter.
    const t = (((Math.atan2(dx, -dy) - rot) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (t <= Math.PI / 2) return Math.abs(len(dx, dy) - r) - w / 2;
    // Beyond the quarter the nearer end point counts, which gives the round ends.
    return Math.min(len(x - ax, y - ay), len(x - bx, y - by)) - w / 2;
  };
}

/**
 * The lists' small turning mark as an animated picture (one turn in TURN_MS) and its still
 * first frame: a picture's frames advance without the page, where a style-sheet turn asks
 * the page's main thread for every frame. Drawn at three times its largest use (14 px).
 */
function turningMark(frame) {
  const colour = token('text-disabled');
  // Gives a pixel function, not a file. The faint full ring lies under an arc of the same radius
  // and width; frame 3 of 12 starts that arc at π/2.
  return pixels(42, [
    [ring(12, 12, 9, 2.5), colour, 0.25],
    [quarterArc((frame / TURNING_FRAMES) * 2 * Math.PI, 9, 2.5), colour],
  ]);
}

function write(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

export function drawAll() {
  const written = [];
  for (const [glyph, normal, selected] of TAB_FILES) {
    for (const [file, colour] of [
      [normal, GREY],
      [selected, GREEN],
    ]) {
      const rel = `public/static/images/tabs/${file}`;
      write(rel, render(81, [[TAB_GLYPHS[glyph], colour]]));
      written.push(rel);
    }
  }
  write('src/static/img/empty.png', emptyPicture());
  written.push('src/static/img/empty.png');
  const frames = Array.from({ length: TURNING_FRAMES }, (_, i) => turningMark(i));
  write('src/static/img/turning.png', apng(42, 42, frames, Math.round(TURN_MS / TURNING_FRAMES)));
  write('src/static/img/turning-still.png', png(42, 42, frames[0]));
  written.push('src/static/img/turning.png', 'src/static/img/turning-still.png');
  for (const [file, draw] of Object.entries(CARD_MARKS)) {
    write(file, draw());
    written.push(file);
  }
  for (const [file, draw] of Object.entries(PNG_ICONS)) {
    write(`demo-backend/static/static/${file}`, draw());
    written.push(file);
  }
  for (const [file, text] of Object.entries(SVG_ICONS)) {
    write(`demo-backend/static/static/${file}`, text);
    written.push(file);
  }
  for (const [file, data] of Object.entries(nativePictures())) {
    write(file, typeof data === 'function' ? data() : data);
    written.push(file);
  }
  return written;
}

// Importing the module writes no picture; that happens just when the script is started directly.
// The tokens and pictogram files are read on import all the same.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = drawAll();
  console.log(`wrote ${files.length} pictures`);
}
