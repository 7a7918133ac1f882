import { useState, type KeyboardEvent } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { mapColors } from '@/theme';
import { mapAreas, mapSize, type MapArea } from './map-areas';
import { hitBox, MAP_HEIGHT, SMALL_AREAS, tapResult, type MapPickerProps } from './map-geometry';

export { hitBox, MAP_HEIGHT, mapScale, type PickedArea } from './map-geometry';

// A tap must not leave a focus box around the area; the keyboard still gets a visible outline.
const FOCUS_RULES =
  '.wendaro-map [role=button]:focus{outline:none}' +
  '.wendaro-map [role=button]:focus-visible{outline:2px solid white;outline-offset:-2px}';

/**
 * The web twin of the map: the same areas as plain SVG elements, so that each can be a real button
 * (role, name, keyboard focus, Enter and Space) for the browser's screen readers.
 */
export function MapPicker({ selectedId, onChange, height = MAP_HEIGHT }: MapPickerProps) {
  const [width, setWidth] = useState(360);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tap = (area: MapArea) => onChange(tapResult(area, selectedId));
  const button = (area: MapArea) => ({
    role: 'button',
    tabIndex: 0,
    'aria-label': area.title,
    'aria-pressed': area.id === selectedId,
    'data-testid': `map-area-${area.id}`,
    style: { cursor: 'pointer' },
    onClick: () => tap(area),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        tap(area);
      }
    },
  });
  return (
    <View style={{ width: '100%', height }} onLayout={onLayout} testID="map-picker">
      <style>{FOCUS_RULES}</style>
      <svg className="wendaro-map" width="100%" height={height} viewBox={`0 0 ${mapSize.width} ${mapSize.height}`}>
        {mapAreas.map((area) => (
          <path
            key={area.id}
            d={area.d}
            fill={area.id === selectedId ? mapColors.selected : mapColors.area}
            stroke={mapColors.outline}
            strokeWidth={1}
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
            {...(SMALL_AREAS.has(area.id) ? { onClick: () => tap(area) } : button(area))}
          >
            <title>{area.title}</title>
          </path>
        ))}
        <g pointerEvents="none">
          {mapAreas.map((area) => (
            <circle key={area.id} cx={area.center.x} cy={area.center.y} r={3} fill={mapColors.dot} />
          ))}
        </g>
        {mapAreas
          .filter((area) => SMALL_AREAS.has(area.id))
          .map((area) => (
            <rect key={area.id} {...hitBox(area, width, height)} fill="transparent" {...button(area)} />
          ))}
      </svg>
    </View>
  );
}
