// Positions as the rest of the app sees them: phones and browsers report WGS-84, the back
// end and the maps work in GCJ-02, China's published offset of it. The offset is a fixed
// formula of the position on the Krasovsky ellipsoid; outside a rough box around China
// there is none, and the position stays as it was.

export interface LngLat {
  lng: number;
  lat: number;
}

/**
 * a WGS-84 position (as a phone or a browser reports it) in GCJ-02. The function uses
 * nothing from outside itself but `Math`: index.html's first lines carry its very text
 * (scripts/riderBoot.ts), so the position they send is the one the app would send.
 */
export function wgs84ToGcj02(p: LngLat): LngLat {
  const A = 6378245;
  const EE = 0.006693421622965823;
  const { sin, cos, sqrt, abs, PI } = Math;
  const { lng, lat } = p;
  if (!(lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271)) return { lng, lat };
  const x = lng - 105;
  const y = lat - 35;
  const wave = ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  let oLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x)) + wave;
  oLat += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3;
  oLat += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3;
  let oLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x)) + wave;
  oLng += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3;
  oLng += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3;
  const radLat = (lat / 180) * PI;
  const s = sin(radLat);
  const magic = 1 - EE * s * s;
  const sqrtMagic = sqrt(magic);
  return {
    lng: lng + (oLng * 180) / ((A / sqrtMagic) * cos(radLat) * PI),
    lat: lat + (oLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI),
  };
}

/**
 * The WGS-84 position of a GCJ-02 one, to a millionth of a degree (about 0.1 m): the
 * offset has no closed inverse, so it is taken back step by step.
 */
export function gcj02ToWgs84(p: LngLat): LngLat {
  let lng = p.lng;
  let lat = p.lat;
  for (let i = 0; i < 10; i++) {
    const there = wgs84ToGcj02({ lng, lat });
    const dx = there.lng - p.lng;
    const dy = there.lat - p.lat;
    if (Math.abs(dx) <= 1e-7 && Math.abs(dy) <= 1e-7) break;
    lng -= dx;
    lat -= dy;
  }
  return { lng, lat };
}
