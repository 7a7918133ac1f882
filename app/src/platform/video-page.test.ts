/*
 * Checks the text of the generated player page and the rule for which addresses it may load.
 */
import { isPlayerPageAddress, videoPageHtml } from './video-page';

const origin = 'https://api.wendaro.example';

describe('the video page on the phone', () => {
  it('names the video and the page origin as script strings', () => {
    const html = videoPageHtml('dQw4w9WgXcQ', origin);
    expect(html).toContain('videoId: "dQw4w9WgXcQ"');
    expect(html).toContain('origin: "https://api.wendaro.example"');
    expect(html).toContain('https://www.youtube-nocookie.com');
  });

  // Lookalikes fail because the origin must be followed by a slash and the host must match whole:
  // in the last https case the YouTube name is only in the query, so the host is evil.example.
  it.each([
    ['https://api.wendaro.example/', true],
    ['about:blank', true],
    ['https://api.wendaro.example.evil.example/', false],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', true],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', true],
    ['https://www.youtube.com.evil.example/', false],
    ['http://www.youtube.com/', false],
    ['https://evil.example/?www.youtube.com', false],
    ['javascript:alert(1)', false],
  ])('the page may load %s: %p', (url, allowed) => {
    expect(isPlayerPageAddress(url, origin)).toBe(allowed);
  });
});
