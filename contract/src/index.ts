export * from './json.ts';
export * from './records.ts';
export * from './candidate-place.ts';
export * from './requests.ts';
export { isBlank, isEmailAddress } from './rules/account-request-rules.ts';
export { youtubeVideoId } from './rules/youtube-video-id.ts';
export { HTML_SANITIZE_OPTIONS, isSafeLink, keepSafeLinks } from './rules/html-links.ts';
export {
  PICTURE_BOXES,
  PICTURE_SCALES,
  isPictureFolder,
  isReservedPictureName,
  pictureSizeFor,
  pictureSizes,
  sizedPictureName,
  sizedPictureOf,
  type PictureBox,
  type PictureFolder,
} from './rules/picture-sizes.ts';
