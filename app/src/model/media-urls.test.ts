/*
 * Checks how picture and recording names become addresses, and which file is requested for a given
 * screen. The first group passes its own base address and pins the fallbacks for empty or absent
 * names, the demo parties' bundled pictures and the media of the first demo head of list. The
 * second group starts from complete addresses and pins the chosen size and format. No request is
 * made: the functions only build strings and small records.
 */
import { listCandidates } from '@/data/data';
import {
  coverSource,
  memberPictureSource,
  portraitSource,
  recordingUrl,
  sizedPictureUri,
  themePictureSource,
} from './media-urls';

/**
 * The closing slash matters: the address functions append "uploads/..." straight to the base, so
 * without it host and folder would run together.
 */
const base = 'https://api.wendaro.example/';

describe('media addresses', () => {
  it.each([
    ['koffi.png', { kind: 'remote', uri: `${base}uploads/profile_pics/koffi.png` }],
    ['assets/images/pic/demo_femme.png', { kind: 'asset', path: 'assets/images/pic/demo_femme.png' }],
  ])('portrait %s', (name, source) => {
    expect(portraitSource({ profilePicFileName: name }, base)).toEqual(source);
  });

  // Both ways of having no name are listed because an empty string must fall back to the bundled
  // picture just as an absent name does, instead of giving an address that ends at the folder.
  it.each([
    ['cover.png', { kind: 'remote', uri: `${base}uploads/couverture_pics/cover.png` }],
    ['', { kind: 'asset', path: 'assets/images/pic/presentation.png' }],
    [undefined, { kind: 'asset', path: 'assets/images/pic/presentation.png' }],
  ])('cover %p', (name, source) => {
    expect(coverSource({ couverturePicFileName: name }, base)).toEqual(source);
  });

  // Unlike a cover, a missing member picture stays remote: the fallback is a file in the service's
  // own folder, so the kind is "remote" in every row.
  it.each([
    ['m1.png', `${base}uploads/membre_pics/m1.png`],
    ['', `${base}uploads/membre_pics/profil.png`],
    [undefined, `${base}uploads/membre_pics/profil.png`],
  ])('member picture %p', (name, uri) => {
    expect(memberPictureSource({ profilePicFileName: name }, base)).toEqual({ kind: 'remote', uri });
  });

  // The party picks the source, not the file name: "ecole.png" is remote for "rhdp" and bundled
  // for "wen". The last row has the folder in its name already and must not get it twice.
  it.each([
    ['rhdp', 'ecole.png', { kind: 'remote', uri: `${base}uploads/theme_pics/ecole.png` }],
    ['wen', 'ecole.png', { kind: 'asset', path: 'assets/images/pic/ecole.png' }],
    ['daro', 'assets/images/pic/presentation.png', { kind: 'asset', path: 'assets/images/pic/presentation.png' }],
  ])('theme picture of party %s named %s', (party, picFileName, source) => {
    expect(themePictureSource({ party }, { picFileName }, base)).toEqual(source);
  });

  it('the demo media: portraits from the app, covers and recordings from the service', () => {
    const [first] = listCandidates;
    expect(portraitSource(first!.motivation!, base).kind).toBe('asset');
    expect(coverSource(first!.motivation, base)).toEqual({
      kind: 'remote',
      uri: `${base}uploads/couverture_pics/demo_femme_cover.png`,
    });
    expect(recordingUrl(first!.motivation!.audioFiles[0]!, base)).toBe(`${base}uploads/audios/test_baoule.mp3`);
  });
});

describe('the size a picture is asked for', () => {
  // Shared by the input and the expected address, so a row only has to spell out the part after
  // "uploads/".
  const uploads = `${base}uploads/`;
  // Box in dp × the screen's pixel ratio: what the phone needs; then the file it asks for (web: the picture's
  // own format, which the service turns into WebP for a browser that takes it; a phone: WebP).
  it.each([
    ['a portrait on a 2× phone', 'profile_pics/p.png', [90, 110], 2, false, 'profile_pics/p.png.180x220.webp'],
    ['a portrait on a 2× browser', 'profile_pics/p.png', [90, 110], 2, true, 'profile_pics/p.png.180x220.png'],
    ['a portrait at 1.5×: the 2× size', 'profile_pics/p.jpg', [90, 110], 1.5, false, 'profile_pics/p.jpg.180x220.webp'],
    ['a portrait at 3×', 'profile_pics/p.JPG', [90, 110], 3, true, 'profile_pics/p.JPG.270x330.JPG'],
    ['a portrait at 1×', 'profile_pics/p.png', [90, 110], 1, false, 'profile_pics/p.png.90x110.webp'],
    ['an avatar at 2.625×', 'membre_pics/m.png', [40, 40], 2.625, false, 'membre_pics/m.png.120x120.webp'],
    ['a cover across 360 dp at 2×', 'couverture_pics/c.png', [360, 200], 2, true, 'couverture_pics/c.png.720x400.png'],
    [
      'a cover across 392 dp at 2.75×',
      'couverture_pics/c.png',
      [392, 200],
      2.75,
      false,
      'couverture_pics/c.png.1080x600.webp',
    ],
    [
      'a cover across 412 dp at 2.625×',
      'couverture_pics/c.png',
      [412, 200],
      2.625,
      false,
      'couverture_pics/c.png.1236x600.webp',
    ],
    ['a theme across 320 dp at 1×', 'theme_pics/t.webp', [320, 200], 1, true, 'theme_pics/t.webp.360x200.webp'],
    ['a theme across 412 dp at 3.5×: none is enough', 'theme_pics/t.png', [412, 200], 3.5, false, 'theme_pics/t.png'],
    ['a cover on a wide screen', 'couverture_pics/c.png', [1280, 200], 1, true, 'couverture_pics/c.png'],
    ['a recording is no picture', 'audios/a.mp3', [40, 40], 2, false, 'audios/a.mp3'],
    ['a picture with no sizes', 'membre_pics/m.gif', [40, 40], 2, false, 'membre_pics/m.gif'],
  ] as const)('%s', (_case, path, [width, height], ratio, web, asked) => {
    // The table gives the box in dp, while the function wants device pixels, hence the products. A
    // 392 dp cover at 2.75 needs 1078 × 550 and fits 1080x600; 412 dp at 2.625 needs 1081.5,
    // rounded up to 1082, and so moves on to 1236x600.
    expect(sizedPictureUri(`${uploads}${path}`, { width: width * ratio, height: height * ratio }, web)).toBe(
      `${uploads}${asked}`,
    );
  });
});
