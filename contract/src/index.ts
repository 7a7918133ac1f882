export * from './json.ts';
export * from './records.ts';
export * from './candidate-place.ts';
export * from './requests.ts';
export { isBlank, isEmailAddress } from './rules/account-request-rules.ts';
export { youtubeVideoId } from './rules/youtube-video-id.ts';
export { HTML_SANITIZE_OPTIONS, isSafeLink, keepSafeLinks } from './rules/html-links.ts';
