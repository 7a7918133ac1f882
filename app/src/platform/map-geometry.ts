import { MIN_TOUCH } from '@/theme';
import { mapSize, type MapArea } from './map-areas';

export type PickedArea = Readonly<{ id: string; title: string }>;

export type MapPickerProps = {
  /** The area shown as chosen, if any. */
  selectedId: string | undefined;
  /** A tap on an area reports it; a tap on the chosen area reports none. */
  onChange(area: PickedArea | undefined): void;
  /** How high the map is drawn: MAP_HEIGHT, or less where the screen has less room. */
  height?: number;
};

/** The map's height where the screen has room for it. */
export const MAP_HEIGHT = 450;

/** The areas too small for a finger at phone size get a larger invisible target over them. */
export const SMALL_AREAS: ReadonlySet<string> = new Set(['CI-AB']);

/** Screen points per map unit when the map is drawn `width` wide and `height` high (aspect kept). */
export function mapScale(width: number, height: number = MAP_HEIGHT): number {
  return Math.min(width / mapSize.width, height / mapSize.height);
}

/** The touch target of a small area, in map units: at least MIN_TOUCH points square around its centre. */
export function hitBox(
  area: MapArea,
  width: number,
  height: number = MAP_HEIGHT,
): { x: number; y: number; width: number; height: number } {
  // Before the first layout the width may be 0: the map's own width stands in.
  const side = MIN_TOUCH / mapScale(width > 0 ? width : mapSize.width, height > 0 ? height : mapSize.height);
  const w = Math.max(area.box.width, side);
  const h = Math.max(area.box.height, side);
  return { x: area.center.x - w / 2, y: area.center.y - h / 2, width: w, height: h };
}

/** What a tap on `area` reports, given the area chosen now. */
export function tapResult(area: MapArea, selectedId: string | undefined): PickedArea | undefined {
  return area.id === selectedId ? undefined : { id: area.id, title: area.title };
}
