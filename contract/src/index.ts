export * from './json.ts';
export * from './records.ts';
export * from './candidate_place.ts';
export * from './requests.ts';
export { isBlank, isEmailAddress } from './rules/account_request_rules.ts';
export { youtubeVideoId } from './rules/youtube_video_id.ts';
export { HTML_SANITIZE_OPTIONS, isSafeLink, keepSafeLinks } from './rules/html_links.ts';
