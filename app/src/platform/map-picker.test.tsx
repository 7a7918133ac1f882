/*
 * Checks the map's data, its touch target sizes and the taps it reports. The data tests compare
 * the drawn areas with the service's reference list, so a picked id is one the service knows. The
 * size tests convert hitBox results to screen points through mapScale, and the last test renders
 * the picker and plays its parent, passing the reported choice back as selectedId.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { referenceAreas } from '@wendaro/contract/reference';
import { hitBox, mapScale, MapPicker } from './map-picker';
import { mapColors } from '@/theme';
import { mapAreas } from './map-areas';

describe('the map', () => {
  it('has exactly the 33 areas the service knows, under the same ids and titles', () => {
    // Both lists are sorted by id, so the order in which areas are drawn is free to differ from
    // the service's.
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    expect(mapAreas.map((a) => ({ id: a.id, title: a.title })).sort(byId)).toEqual(
      referenceAreas.map((a) => ({ id: a.code, title: a.title })).sort(byId),
    );
    expect(new Set(mapAreas.map((a) => a.id))).toEqual(new Set(referenceAreas.map((a) => a.code)));
    expect(mapAreas.filter((a) => a.title.includes('District A.')).map((a) => a.title)).toEqual([
      'Abidjan (District A.)',
      'Yamoussoukro (District A.)',
    ]);
  });

  it('gives every area a centre inside its bounding box', () => {
    for (const { box, center } of mapAreas) {
      // Precision 0 accepts a difference below 0.5 map units, which leaves room for rounded
      // centres.
      expect(center.x).toBeCloseTo(box.x + box.width / 2, 0);
      expect(center.y).toBeCloseTo(box.y + box.height / 2, 0);
    }
  });

  it('keeps the Abidjan district at least 44 × 44 to a finger on a 360-wide screen', () => {
    const abidjan = mapAreas.find((a) => a.id === 'CI-AB')!;
    // Drawn as is, the district is narrower than a finger in one direction.
    expect(abidjan.box.height * mapScale(360)).toBeLessThan(44);
    // hitBox answers in map units, so each side is multiplied by the scale before it is compared
    // with 44.
    const box = hitBox(abidjan, 360);
    expect(box.width * mapScale(360)).toBeGreaterThanOrEqual(44);
    expect(box.height * mapScale(360)).toBeGreaterThanOrEqual(44);
    // A map drawn lower than usual (a short screen) is drawn smaller: the target grows in map units to match.
    const low = hitBox(abidjan, 360, 280);
    expect(mapScale(360, 280)).toBeLessThan(mapScale(360));
    expect(low.width * mapScale(360, 280)).toBeGreaterThanOrEqual(44);
    expect(low.height * mapScale(360, 280)).toBeGreaterThanOrEqual(44);
  });
});

describe('MapPicker', () => {
  it('names every area; a tap reports the area, a tap on the chosen one reports none', () => {
    const onChange = jest.fn();
    const { rerender } = render(<MapPicker selectedId={undefined} onChange={onChange} />);
    // getByLabelText throws on no match and on several, so each title must name exactly one
    // element.
    for (const area of mapAreas) expect(screen.getByLabelText(area.title)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Gbêkê'));
    expect(onChange).toHaveBeenLastCalledWith({ id: 'CI-GE', title: 'Gbêkê' });

    // The picker keeps no selection of its own: without this new selectedId the second tap would
    // report Gbêkê again.
    rerender(<MapPicker selectedId="CI-GE" onChange={onChange} />);
    const fillOf = (id: string) => screen.UNSAFE_getByProps({ testID: `map-area-${id}` }).props.fill;
    expect([fillOf('CI-GE'), fillOf('CI-PR')]).toEqual([mapColors.selected, mapColors.area]);
    fireEvent.press(screen.getByLabelText('Gbêkê'));
    expect(onChange).toHaveBeenLastCalledWith(undefined);

    // CI-GE is still selected here, so another area must replace it, not clear it.
    fireEvent.press(screen.getByLabelText('Abidjan (District A.)'));
    expect(onChange).toHaveBeenLastCalledWith({ id: 'CI-AB', title: 'Abidjan (District A.)' });
  });
});
