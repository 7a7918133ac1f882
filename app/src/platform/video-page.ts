import { colors } from '@/theme';

/**
 * The page of ours that hosts YouTube's iframe player on the phone. The video id has been checked letter
 * by letter (the contract's youtubeVideoId) and is written into the page as a JSON string all the same.
 */
/** What both platforms' video players are given. */
export type VideoPlayerProps = Readonly<{
  /** A checked YouTube video id. */
  videoId: string;
  /** Called once the player can play (on the phone), once the player's frame has loaded (in the browser). */
  onReady?: () => void;
  testID?: string;
}>;

export function videoPageHtml(videoId: string, origin: string): string {
  const id = JSON.stringify(videoId);
  const pageOrigin = JSON.stringify(origin);
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html,body{margin:0;height:100%;background:${colors.black};overflow:hidden}#player{position:absolute;top:0;left:0;width:100%;height:100%}</style>
</head>
<body>
<div id="player"></div>
<script>
var player;
function send(message) {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
}
function onYouTubeIframeAPIReady() {
  player = new YT.Player('player', {
    host: 'https://www.youtube-nocookie.com',
    videoId: ${id},
    playerVars: { playsinline: 1, rel: 0, controls: 1, fs: 1, origin: ${pageOrigin} },
    events: {
      onReady: function () { send({ event: 'ready' }); },
      onError: function (e) { send({ event: 'error', code: Number(e.data) }); }
    }
  });
}
window.wendaroStop = function () {
  if (player && player.stopVideo) { player.stopVideo(); player.destroy(); player = undefined; }
};
</script>
<script src="https://www.youtube.com/iframe_api"></script>
</body>
</html>`;
}

/** Hosts the player page may load in its top frame: its own page and YouTube's. */
export function isPlayerPageAddress(url: string, origin: string): boolean {
  if (url === 'about:blank' || url === origin || url.startsWith(`${origin}/`)) return true;
  const host = /^https:\/\/([^/?#:@]+)(?:[/?#]|$)/i.exec(url)?.[1]?.toLowerCase();
  return (
    host !== undefined &&
    ['youtube.com', 'www.youtube.com', 'm.youtube.com', 'www.youtube-nocookie.com', 'youtube-nocookie.com'].includes(
      host,
    )
  );
}
