// The sizes of the shipped pictures (see PICTURE_BOXES in the contract), made by the service's own code and
// committed beside them, as an upload's or an import's are made into the data folder:
//
//     node --import tsx service/media/src/sizes.ts
//
// A size already there is kept; a WebP twin (x.webp beside x.png) is the same picture and gets none of its own.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isReservedPictureName, PICTURE_BOXES, type PictureFolder } from '@wendaro/contract';
import { webpTwinOf } from '../../src/routes/media.ts';
import { makeSizesOf } from '../../src/media/sizes.ts';
import { FolderMediaStore } from '../../src/media/store.ts';

const uploads = join(import.meta.dirname, '..', 'uploads');
const media = new FolderMediaStore([uploads]);
const pictures: [PictureFolder, string][] = [];
for (const folder of Object.keys(PICTURE_BOXES) as PictureFolder[]) {
  const names = readdirSync(join(uploads, folder)).filter((name) => !isReservedPictureName(name));
  const twins = new Set(names.map(webpTwinOf));
  for (const name of names.sort()) if (!twins.has(name)) pictures.push([folder, name]);
}
const made = await makeSizesOf(media, pictures, (folder, name, why) => {
  throw new Error(`no sizes of ${folder}/${name}: ${why}`);
});
console.log(`${made} sizes made of ${pictures.length} pictures.`);
