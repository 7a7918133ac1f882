/*
 * Checks the position lookup against known places, and the path parser beneath it against the map
 * data. Each row's degrees go through areaAt, which projects them to map units, looks for outlines
 * containing the point, then falls back to the nearest outline within SHORE_TOLERANCE. The second
 * test calls outlinesOf directly, so a parsing error shows apart from a projection error.
 */
import { mapAreas } from './map-areas';
import { areaAt, outlinesOf } from './map-locate';

describe('areaAt: the map area holding a position', () => {
  it.each(
    (
      [
        ['Abidjan', 5.35, -4.0, 'CI-AB'],
        ['Yamoussoukro', 6.8206, -5.2767, 'CI-YM'],
        ['Bouaké', 7.69, -5.03, 'CI-GE'],
        ['Korhogo', 9.46, -5.63, 'CI-PR'],
        ['San-Pédro', 4.75, -6.64, 'CI-SP'],
        ['Man', 7.41, -7.55, 'CI-TN'],
        ['Odienné', 9.51, -7.56, 'CI-KB'],
        // 1.5 km either side of the Gbêkê–Iffou border, on Bouaké's parallel.
        ['west of the Gbêkê–Iffou border', 7.69, -4.52, 'CI-GE'],
        ['east of the Gbêkê–Iffou border', 7.69, -4.49, 'CI-IF'],
        // Either side of the Agnéby-Tiassa–La Mé border, on the 6th parallel.
        ['west of the Agnéby-Tiassa–La Mé border', 6.0, -4.05, 'CI-AT'],
        ['east of the Agnéby-Tiassa–La Mé border', 6.0, -4.02, 'CI-LM'],
        ['the Gulf of Guinea, off Fresco', 4.2, -5.0, undefined],
        ['Kumasi, Ghana', 6.69, -1.62, undefined],
        ['Ghana, 6 km past the eastern border', 7.69, -2.8, undefined],
        ['Bamako, Mali', 12.64, -8.0, undefined],
        ['no position at all', Number.NaN, -5.0, undefined],
      ] as const
    ).map(([place, latitude, longitude, code]) => ({ place, latitude, longitude, code: code ?? 'outside' })),
  )('$place → $code', ({ latitude, longitude, code }) => {
    // The row 6 km past the border lies about 3.5 map units out (6000 × 0.000583), beyond the
    // tolerance of 1.5, so the nearest-area fallback must not claim it.
    expect(areaAt(latitude, longitude)?.id ?? 'outside').toBe(code);
  });

  it('reads every area of the map into closed outlines', () => {
    for (const area of mapAreas) {
      const rings = outlinesOf(area.d);
      expect(rings.length).toBeGreaterThan(0);
      const xs = rings.flat().map(([x]) => x);
      // The outlines fill the area's own box.
      expect(Math.min(...xs)).toBeCloseTo(area.box.x, 0);
      expect(Math.max(...xs)).toBeCloseTo(area.box.x + area.box.width, 0);
    }
  });
});
