// Positions as the rest of the app sees them: phones and browsers report WGS-84, the back
// end and the maps work in GCJ-02, China's published offset of it. The offset is a fixed
// formula of the position on the Krasovsky ellipsoid; outside a rough box around China
// there is none, and the position stays as it was.
const A = 6378245;
const EE = 0.006693421622965823;
const { sin, cos, sqrt, abs, PI } = Math;

function inChina(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3;
  r += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3;
  r += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3;
  return r;
}

/** the GCJ-02 offset at a WGS-84 position, in degrees [lng, lat] */
function offset(lng: number, lat: number): [number, number] {
  const radLat = (lat / 180) * PI;
  const s = sin(radLat);
  const magic = 1 - EE * s * s;
  const sqrtMagic = sqrt(magic);
  return [
    (offsetLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * cos(radLat) * PI),
    (offsetLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI),
  ];
}

export interface LngLat {
  lng: number;
  lat: number;
}

/** a WGS-84 position (as a phone or a browser reports it) in GCJ-02 */
export function wgs84ToGcj02(p: LngLat): LngLat {
  if (!inChina(p.lng, p.lat)) return { lng: p.lng, lat: p.lat };
  const [dLng, dLat] = offset(p.lng, p.lat);
  return { lng: p.lng + dLng, lat: p.lat + dLat };
}

/**
 * The WGS-84 position of a GCJ-02 one, to a millionth of a degree (about 0.1 m): the
 * offset has no closed inverse, so it is taken back step by step.
 */
export function gcj02ToWgs84(p: LngLat): LngLat {
  if (!inChina(p.lng, p.lat)) return { lng: p.lng, lat: p.lat };
  let lng = p.lng;
  let lat = p.lat;
  for (let i = 0; i < 10; i++) {
    const there = wgs84ToGcj02({ lng, lat });
    const dx = there.lng - p.lng;
    const dy = there.lat - p.lat;
    if (abs(dx) <= 1e-7 && abs(dy) <= 1e-7) break;
    lng -= dx;
    lat -= dy;
  }
  return { lng, lat };
}
