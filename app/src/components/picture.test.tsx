/*
 * Renders Picture and checks what it leaves on screen: the image in its frame, a placeholder
 * colour behind it, or an empty box. No test waits for a real download; a failed load is produced
 * by calling the image's onError prop inside act. The first group works on data instead, gathering
 * the asset paths the rules give for the app's candidates and comparing them with the bundled
 * table in both directions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';

import { boxImageFor } from './candidate-grid';
import { listCandidates } from '@/data/data';
import { coverSource, DEFAULT_COVER_ASSET, portraitSource, themePictureSource } from '@/model/media-urls';
import { statusColors } from '@/theme';
import { assetPicture, assetPictures, Picture } from './picture';

describe('the bundled pictures', () => {
  it('ship every asset path the media rules and the frames can name', () => {
    const named = new Set<string>([DEFAULT_COVER_ASSET, ...['Mme', 'M.', 'Dr.'].map(boxImageFor)]);
    for (const candidate of listCandidates) {
      for (const source of [portraitSource(candidate.motivation!), coverSource({ couverturePicFileName: '' })]) {
        if (source.kind === 'asset') named.add(source.path);
      }
      for (const theme of candidate.falc?.themes ?? []) {
        const source = themePictureSource(candidate, theme);
        if (source.kind === 'asset') named.add(source.path);
      }
    }
    // Listing the missing paths, rather than counting them, makes a failure print which ones have
    // no picture.
    expect([...named].filter((path) => assetPicture(path) === undefined)).toEqual([]);
    // With nothing missing, equal sizes also prove the reverse: a bundled picture that nothing
    // names would make the table larger than the set.
    expect(named.size).toBe(Object.keys(assetPictures).length);
  });

  it('leave the place empty for a path the app does not ship', () => {
    render(<Picture source={{ kind: 'asset', path: 'assets/images/pic/none.png' }} style={{}} testID="p" />);
    expect(screen.getByTestId('p-empty')).toBeTruthy();
  });
});

describe('a network picture', () => {
  it('shows a placeholder while it loads and leaves its place empty when it fails', () => {
    render(<Picture source={{ kind: 'remote', uri: 'http://127.0.0.1:9/uploads/x.png' }} style={{}} testID="p" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ source: { uri: 'http://127.0.0.1:9/uploads/x.png' }, cachePolicy: 'disk' });
    expect(screen.getByTestId('p-frame')).toHaveStyle({ backgroundColor: statusColors.placeholder });
    // The address requested is already the original, so one error goes straight to the failed
    // state.
    act(() => image.props.onError({ error: 'refused' }));
    expect(screen.getByTestId('p-empty')).toBeTruthy();
    expect(screen.queryByTestId('p')).toBeNull();
  });
});

describe('a picture of the service, at the size its box needs', () => {
  const base = 'http://127.0.0.1:9/uploads/';

  it('asks for the size that fits, then for the picture as uploaded when the size is not there', () => {
    // At a ratio of 2, the 40 by 40 box needs 80 by 80 pixels, hence the 80x80 in the expected
    // name.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    try {
      render(
        <Picture
          source={{ kind: 'remote', uri: `${base}membre_pics/m1.png` }}
          style={{ width: 40, height: 40 }}
          testID="p"
        />,
      );
      // Looked up afresh each time, because onError closes over the address of its own render: a
      // handler kept from the first render would ask for the original again instead of failing.
      const image = () => screen.UNSAFE_getByType(Image);
      // A phone asks for the WebP file itself (the Android preset runs these tests).
      expect(image().props.source).toEqual({ uri: `${base}membre_pics/m1.png.80x80.webp` });
      // A picture from before the sizes: the original, with the placeholder still in its place.
      act(() => image().props.onError({ error: 'not found' }));
      expect(image().props.source).toEqual({ uri: `${base}membre_pics/m1.png` });
      expect(screen.getByTestId('p-frame')).toHaveStyle({ backgroundColor: statusColors.placeholder });
      act(() => image().props.onError({ error: 'refused' }));
      expect(screen.getByTestId('p-empty')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave the ratio mocked for later tests.
      jest.restoreAllMocks();
    }
  });
});
