/*
 * Builds sized names for sample pictures, parses them back to the same original and size, and
 * counts the distinct ones to prove none collide; then checks names that must not read as sizes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  isReservedPictureName,
  pictureSizes,
  sizedPictureName,
  sizedPictureOf,
  type PictureFolder,
} from './picture-sizes.ts';

describe('the sized files’ names', () => {
  it('name each size of a picture after it, and read back as that picture and size, never another’s', () => {
    const folders: PictureFolder[] = ['profile_pics', 'couverture_pics', 'membre_pics', 'theme_pics'];
    const seen = new Set<string>();
    // x.png and x.jpg may both be uploaded: their sizes and the sizes' WebP twins must not meet.
    for (const original of ['x.png', 'x.jpg', 'x.JPEG', 'x.webp', 'a.b-c_d.png']) {
      for (const folder of folders) {
        for (const size of pictureSizes(folder)) {
          for (const format of ['original', 'webp'] as const) {
            const name = sizedPictureName(original, size, format)!;
            assert.deepEqual(sizedPictureOf(name), { original, size }, name);
            assert.ok(isReservedPictureName(name), name);
            // The folder prefix keeps couverture_pics and theme_pics apart, since their boxes are
            // equal. For x.webp both formats give one name, which the set holds once.
            seen.add(`${folder}/${name}`);
          }
        }
      }
    }
    const perFolder = (f: PictureFolder) => pictureSizes(f).length;
    // The folders have 3 + 6 + 3 + 6 = 18 sizes, so `twice` is 36 and the set must hold 36 * 4 +
    // 18 = 162 names.
    const twice = folders.reduce((n, f) => n + perFolder(f) * 2, 0);
    // Four pictures with two files per size, x.webp with one.
    assert.equal(seen.size, twice * 4 + twice / 2);
  });

  it('leave a picture’s own name, and other files, alone', () => {
    for (const name of ['portrait_01.png', 'portrait_01.webp', 'photo.1920x1080.jpg', 'x.png.180x220.gif', 'a.mp3']) {
      assert.equal(isReservedPictureName(name) && sizedPictureOf(name) !== null, false, name);
    }
    // This name matches the reserved pattern, but jpg is neither the original's png nor webp, so
    // it reads as no size.
    assert.equal(sizedPictureOf('x.png.180x220.jpg'), null);
    assert.equal(sizedPictureName('voice.mp3', { width: 1, height: 1 }, 'webp'), null);
  });
});
