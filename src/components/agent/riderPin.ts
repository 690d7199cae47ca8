// The rider's marker on the tracking map: a pin with a bubble above it that always
// shows the order's state, drawn as one picture so any map view can place it.
import { cssColor } from '@/styles/tokens';
import riderPinUrl from './rider-pin.svg';

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

function xml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => escapes[c]);
}

export const PIN = { width: 40, height: 48 };

/** the marker picture with its bubble, and its size in CSS pixels */
export function riderMarkerPicture(bubble: string): { url: string; width: number; height: number } {
  if (!bubble) return { url: riderPinUrl, ...PIN };
  const text = xml(bubble);
  const w = Math.max(PIN.width, 16 + bubble.length * 14);
  const h = PIN.height + 34;
  const x = (w - PIN.width) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect x="1" y="1" width="${w - 2}" height="26" rx="13" fill="${cssColor('surface-raised')}" stroke="${cssColor('border-strong')}"/>` +
    `<text x="${w / 2}" y="18.5" font-size="13" text-anchor="middle" fill="${cssColor('text-hint')}" ` +
    `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${text}</text>` +
    `<g transform="translate(${x} 34)">` +
    `<path d="M20 47C9 33 4 25 4 17a16 16 0 0 1 32 0c0 8-5 16-16 30z" fill="${cssColor('info')}"/>` +
    `<circle cx="20" cy="17" r="7" fill="${cssColor('on-fill')}"/></g></svg>`;
  return { url: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg), width: w, height: h };
}
