import { mapAreas, type MapArea } from './map-areas';

/**
 * The map's projection: transverse Mercator on WGS 84 centred on the country (latitude 7.5°, longitude
 * −5.5°, scale 1, no false origin), then an affine step from projected metres to map units, y downwards.
 */
export const mapProjection = {
  lat0: 7.5,
  lon0: -5.5,
  k0: 1,
  scale: 0.000583071732,
  originX: -340945.6,
  originY: 358165.1,
  // eslint-disable-next-line no-restricted-syntax -- map units around the drawing, not a style
  margin: 4,
} as const;

const A = 6378137;
const F = 1 / 298.257223563;
const E2 = F * (2 - F);
const EP2 = E2 / (1 - E2);
const RAD = Math.PI / 180;

/** Meridian arc length from the equator to latitude `phi` (radians). */
function meridianArc(phi: number): number {
  const e4 = E2 * E2;
  const e6 = e4 * E2;
  return (
    A *
    ((1 - E2 / 4 - (3 * e4) / 64 - (5 * e6) / 256) * phi -
      ((3 * E2) / 8 + (3 * e4) / 32 + (45 * e6) / 1024) * Math.sin(2 * phi) +
      ((15 * e4) / 256 + (45 * e6) / 1024) * Math.sin(4 * phi) -
      ((35 * e6) / 3072) * Math.sin(6 * phi))
  );
}

/** A position in degrees, placed on the map in map units (the series is exact to centimetres this near the centre). */
export function projectToMap(latitude: number, longitude: number): { x: number; y: number } {
  const { lat0, lon0, k0, scale, originX, originY, margin } = mapProjection;
  const phi = latitude * RAD;
  const sin = Math.sin(phi);
  const cos = Math.cos(phi);
  const tan = Math.tan(phi);
  const n = A / Math.sqrt(1 - E2 * sin * sin);
  const t = tan * tan;
  const c = EP2 * cos * cos;
  const a = (longitude - lon0) * RAD * cos;
  const x = k0 * n * (a + ((1 - t + c) * a ** 3) / 6 + ((5 - 18 * t + t * t + 72 * c - 58 * EP2) * a ** 5) / 120);
  const y =
    k0 *
    (meridianArc(phi) -
      meridianArc(lat0 * RAD) +
      n *
        tan *
        ((a * a) / 2 +
          ((5 - t + 9 * c + 4 * c * c) * a ** 4) / 24 +
          ((61 - 58 * t + t * t + 600 * c - 330 * EP2) * a ** 6) / 720));
  return { x: (x - originX) * scale + margin, y: (originY - y) * scale + margin };
}

type Ring = readonly (readonly [number, number])[];

/** The closed outlines of a path made of M, L, H, V and Z commands (absolute or relative), as the map writes them. */
export function outlinesOf(d: string): Ring[] {
  const tokens = d.match(/[MmLlHhVvZz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const rings: [number, number][][] = [];
  let ring: [number, number][] = [];
  let x = 0;
  let y = 0;
  let command = 'M';
  let i = 0;
  const num = () => Number(tokens[i++]);
  const close = () => {
    if (ring.length > 2) rings.push(ring);
    ring = [];
  };
  while (i < tokens.length) {
    const token = tokens[i]!;
    if (/[A-Za-z]/.test(token)) {
      command = token;
      i++;
      if (command === 'Z' || command === 'z') {
        close();
        continue;
      }
    }
    switch (command) {
      case 'M':
      case 'm': {
        close();
        const dx = num();
        const dy = num();
        x = command === 'M' ? dx : x + dx;
        y = command === 'M' ? dy : y + dy;
        ring.push([x, y]);
        // Further pairs after a move are lines.
        command = command === 'M' ? 'L' : 'l';
        break;
      }
      case 'L':
        x = num();
        y = num();
        ring.push([x, y]);
        break;
      case 'l':
        x += num();
        y += num();
        ring.push([x, y]);
        break;
      case 'H':
        x = num();
        ring.push([x, y]);
        break;
      case 'h':
        x += num();
        ring.push([x, y]);
        break;
      case 'V':
        y = num();
        ring.push([x, y]);
        break;
      case 'v':
        y += num();
        ring.push([x, y]);
        break;
      default:
        throw new Error(`Unexpected path command ${command}`);
    }
  }
  close();
  return rings;
}

/** Even–odd: inside when a ray from the point crosses the outlines an odd number of times. */
function contains(rings: readonly Ring[], px: number, py: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

function distanceToOutline(rings: readonly Ring[], px: number, py: number): number {
  let best = Infinity;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [x1, y1] = ring[j]!;
      const [x2, y2] = ring[i]!;
      const dx = x2 - x1;
      const dy = y2 - y1;
      const length = dx * dx + dy * dy;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / length));
      best = Math.min(best, Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy)));
    }
  }
  return best;
}

/**
 * How far outside every outline a position may be and still count as in the nearest area, in map units
 * (about 2.5 km): the simplified coast and borders cut off a strip of shore, lagoon and border villages.
 */
export const SHORE_TOLERANCE = 1.5;

let outlines: { area: MapArea; rings: Ring[] }[] | undefined;

/** The map area holding the position, or undefined when it lies outside the country. */
export function areaAt(latitude: number, longitude: number): MapArea | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  outlines ??= mapAreas.map((area) => ({ area, rings: outlinesOf(area.d) }));
  const { x, y } = projectToMap(latitude, longitude);
  const near = (box: MapArea['box'], pad: number) =>
    x >= box.x - pad && x <= box.x + box.width + pad && y >= box.y - pad && y <= box.y + box.height + pad;
  for (const { area, rings } of outlines) {
    if (near(area.box, 0) && contains(rings, x, y)) return area;
  }
  let nearest: { area: MapArea; distance: number } | undefined;
  for (const { area, rings } of outlines) {
    if (!near(area.box, SHORE_TOLERANCE)) continue;
    const distance = distanceToOutline(rings, x, y);
    if (distance <= SHORE_TOLERANCE && (!nearest || distance < nearest.distance)) nearest = { area, distance };
  }
  return nearest?.area;
}
