import { listCandidates } from '@/data/data';
import { coverSource, memberPictureSource, portraitSource, recordingUrl, themePictureSource } from './media-urls';

const base = 'https://api.wendaro.example/';

describe('media addresses', () => {
  it.each([
    ['koffi.png', { kind: 'remote', uri: `${base}uploads/profile_pics/koffi.png` }],
    ['assets/images/pic/demo_femme.png', { kind: 'asset', path: 'assets/images/pic/demo_femme.png' }],
  ])('portrait %s', (name, source) => {
    expect(portraitSource({ profilePicFileName: name }, base)).toEqual(source);
  });

  it.each([
    ['cover.png', { kind: 'remote', uri: `${base}uploads/couverture_pics/cover.png` }],
    ['', { kind: 'asset', path: 'assets/images/pic/presentation.png' }],
    [undefined, { kind: 'asset', path: 'assets/images/pic/presentation.png' }],
  ])('cover %p', (name, source) => {
    expect(coverSource({ couverturePicFileName: name }, base)).toEqual(source);
  });

  it.each([
    ['m1.png', `${base}uploads/membre_pics/m1.png`],
    ['', `${base}uploads/membre_pics/profil.png`],
    [undefined, `${base}uploads/membre_pics/profil.png`],
  ])('member picture %p', (name, uri) => {
    expect(memberPictureSource({ profilePicFileName: name }, base)).toEqual({ kind: 'remote', uri });
  });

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
