import { useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { mapColors, MIN_TOUCH } from '../theme';
import { mapAreas, mapSize, type MapArea } from './map_areas';

export type PickedArea = Readonly<{ id: string; title: string }>;

type Props = {
  /** The area shown as chosen, if any. */
  selectedId: string | undefined;
  /** A tap on an area reports it; a tap on the chosen area reports none. */
  onChange(area: PickedArea | undefined): void;
};

export const MAP_HEIGHT = 450;

/** The areas too small for a finger at phone size get a larger invisible target over them. */
const SMALL_AREAS: ReadonlySet<string> = new Set(['CI-AB']);

/** Map units per screen point when the map is drawn `width` wide and MAP_HEIGHT high (aspect kept). */
export function mapScale(width: number): number {
  return Math.min(width / mapSize.width, MAP_HEIGHT / mapSize.height);
}

/** The touch target of a small area, in map units: at least MIN_TOUCH points square around its centre. */
export function hitBox(area: MapArea, width: number): { x: number; y: number; width: number; height: number } {
  const side = MIN_TOUCH / mapScale(width);
  const w = Math.max(area.box.width, side);
  const h = Math.max(area.box.height, side);
  return { x: area.center.x - w / 2, y: area.center.y - h / 2, width: w, height: h };
}

/**
 * The map of the country's 31 regions and 2 autonomous districts, full width and 450 high. Every area is a
 * button named by its title (the native SVG views carry the name; the web ones the button role as well).
 */
export function MapPicker({ selectedId, onChange }: Props) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tap = (area: MapArea) => onChange(area.id === selectedId ? undefined : { id: area.id, title: area.title });
  const button = (area: MapArea) => {
    const selected = area.id === selectedId;
    return {
      onPress: () => tap(area),
      accessible: true,
      accessibilityRole: 'button' as const,
      accessibilityLabel: area.title,
      accessibilityState: { selected },
      role: 'button' as const,
      'aria-label': area.title,
      'aria-selected': selected,
    };
  };
  return (
    <View style={{ width: '100%', height: MAP_HEIGHT }} onLayout={onLayout} testID="map-picker">
      <Svg width="100%" height={MAP_HEIGHT} viewBox={`0 0 ${mapSize.width} ${mapSize.height}`}>
        {mapAreas.map((area) => (
          <Path
            key={area.id}
            d={area.d}
            fill={area.id === selectedId ? mapColors.selected : mapColors.area}
            stroke={mapColors.outline}
            strokeWidth={1}
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
            testID={`map-area-${area.id}`}
            {...(SMALL_AREAS.has(area.id) ? { onPress: () => tap(area) } : button(area))}
          />
        ))}
        <G pointerEvents="none">
          {mapAreas.map((area) => (
            <Circle key={area.id} cx={area.center.x} cy={area.center.y} r={3} fill={mapColors.dot} />
          ))}
        </G>
        {mapAreas
          .filter((area) => SMALL_AREAS.has(area.id))
          .map((area) => (
            <Rect
              key={area.id}
              {...hitBox(area, width)}
              fill="transparent"
              testID={`map-hit-${area.id}`}
              {...button(area)}
            />
          ))}
      </Svg>
    </View>
  );
}
