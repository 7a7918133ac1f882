import { useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { mapColors } from '@/theme';
import { mapAreas, mapSize, type MapArea } from './map-areas';
import { hitBox, MAP_HEIGHT, SMALL_AREAS, tapResult, type MapPickerProps } from './map-geometry';

export { hitBox, MAP_HEIGHT, mapScale, type PickedArea } from './map-geometry';

/**
 * The map of the country's 31 regions and 2 autonomous districts, full width and 450 high (less on a short
 * screen, the page says how high). Every area is a
 * tappable area named by its title (the web twin draws the same map as plain SVG buttons).
 */
export function MapPicker({ selectedId, onChange, height = MAP_HEIGHT }: MapPickerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tap = (area: MapArea) => onChange(tapResult(area, selectedId));
  // The native SVG views carry an accessible name (no role or state: the library passes neither on).
  const button = (area: MapArea) => ({ onPress: () => tap(area), accessible: true, accessibilityLabel: area.title });
  return (
    <View style={{ width: '100%', height }} onLayout={onLayout} testID="map-picker">
      <Svg width="100%" height={height} viewBox={`0 0 ${mapSize.width} ${mapSize.height}`}>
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
              {...hitBox(area, width, height)}
              fill="transparent"
              testID={`map-hit-${area.id}`}
              {...button(area)}
            />
          ))}
      </Svg>
    </View>
  );
}
