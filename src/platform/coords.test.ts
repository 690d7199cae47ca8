/*
 * Checks the conversion between WGS-84 and GCJ-02 in both directions against known city positions,
 * and that positions outside the box around China pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords';

// WGS-84 positions and their GCJ-02 counterparts as a maintained conversion library gives them
const KNOWN: [string, [number, number], [number, number]][] = [
  ['Beijing', [116.397428, 39.90923], [116.4036716, 39.9106335]],
  ['Shanghai', [121.473701, 31.230416], [121.4782241, 31.2284737]],
  ['Shenzhen', [114.057868, 22.543099], [114.062982, 22.5403818]],
  ['Urumqi', [87.616848, 43.825592], [87.619698, 43.8267974]],
  ['Jinan', [117.000923, 36.675807], [117.0067702, 36.6760776]],
];

describe('position conversion', () => {
  // Six digits in toBeCloseTo allow a difference below 0.0000005 degrees.
  it.each(KNOWN)('puts %s where GCJ-02 maps draw it', (_, [lng, lat], [gLng, gLat]) => {
    const g = wgs84ToGcj02({ lng, lat });
    expect(g.lng).toBeCloseTo(gLng, 6);
    expect(g.lat).toBeCloseTo(gLat, 6);
  });

  it.each(KNOWN)('takes %s back to WGS-84 within a millionth of a degree', (_, [lng, lat], [gLng, gLat]) => {
    const w = gcj02ToWgs84({ lng: gLng, lat: gLat });
    expect(Math.abs(w.lng - lng)).toBeLessThan(1e-6);
    expect(Math.abs(w.lat - lat)).toBeLessThan(1e-6);
  });

  // Each city leaves the box by another edge: London lies west of 72.004, Tokyo with 139.6917 east
  // of 137.8347 and Sydney south of 0.8293.
  it.each([
    ['London', -0.1276, 51.5072],
    ['Tokyo', 139.6917, 35.6895],
    ['Sydney', 151.2093, -33.8688],
  ])('leaves %s, outside China, as it is', (_, lng, lat) => {
    expect(wgs84ToGcj02({ lng, lat })).toEqual({ lng, lat });
    expect(gcj02ToWgs84({ lng, lat })).toEqual({ lng, lat });
  });
});
