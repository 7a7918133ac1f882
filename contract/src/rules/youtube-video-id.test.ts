/*
 * Runs youtubeVideoId over two tables of name and address pairs and registers one test per row
 * while the module loads. Rows of the first table must all come down to the same id, rows of the
 * second must give undefined. A new case needs only a new row, since the loop completes its first
 * string into the test's title.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { youtubeVideoId } from './youtube-video-id.ts';

/**
 * Eleven characters of the accepted set, so it also passes as a bare id. The rows with ten and
 * twelve characters drop or double its last letter.
 */
const ID = 'dQw4w9WgXcQ';

describe('youtubeVideoId', () => {
  for (const [name, address] of [
    ['a bare id', ID],
    ['a bare id with blanks around', `  ${ID}\n`],
    ['watch', `https://www.youtube.com/watch?v=${ID}`],
    ['watch over http, no www', `http://youtube.com/watch?v=${ID}`],
    ['watch on the mobile site', `https://m.youtube.com/watch?v=${ID}`],
    ['watch with a playlist after', `https://www.youtube.com/watch?v=${ID}&list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG`],
    ['watch with the id after other parameters', `https://www.youtube.com/watch?feature=share&list=PL1&v=${ID}`],
    ['watch with a start time', `https://www.youtube.com/watch?v=${ID}&t=42s`],
    ['watch with a fragment', `https://www.youtube.com/watch?v=${ID}#t=1m`],
    ['shorts', `https://www.youtube.com/shorts/${ID}`],
    ['shorts with a share parameter', `https://youtube.com/shorts/${ID}?si=abcDEF`],
    ['embed', `https://www.youtube.com/embed/${ID}`],
    ['embed with a start', `https://www.youtube.com/embed/${ID}?start=30`],
    ['privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${ID}`],
    ['short link', `https://youtu.be/${ID}`],
    ['short link with a start time', `https://youtu.be/${ID}?t=30`],
    ['short link over http, trailing slash', `http://youtu.be/${ID}/`],
    ['upper-case host', `https://WWW.YOUTUBE.COM/watch?v=${ID}`],
  ] as const) {
    // The row with blanks holds 14 characters, two spaces, the id and a line break, and matches
    // only because the function trims first.
    it(`${name} gives the id`, () => assert.equal(youtubeVideoId(address), ID));
  }

  // The rows stop at different steps: "video" matches neither pattern, a port puts a colon in the
  // authority, notyoutube.com fails because whole host names are compared, and two v parameters
  // give two values, so neither is taken.
  for (const [name, address] of [
    ['absent', undefined],
    ['empty', ''],
    ['blanks only', ' \t\n '],
    ['a word', 'video'],
    ['ten characters', 'dQw4w9WgXc'],
    ['twelve characters', 'dQw4w9WgXcQQ'],
    ['an id with a bad character', 'dQw4w9WgXc!'],
    ['watch without v', 'https://www.youtube.com/watch?list=PL1'],
    ['watch with a short v', 'https://www.youtube.com/watch?v=abc'],
    ['watch with two v', `https://www.youtube.com/watch?v=${ID}&v=aaaaaaaaaaa`],
    ['a channel', 'https://www.youtube.com/@wendaro'],
    ['a playlist page', 'https://www.youtube.com/playlist?list=PL1'],
    ['shorts with a longer path', `https://www.youtube.com/shorts/${ID}/extra`],
    ['another site', `https://vimeo.com/${ID}`],
    ['a look-alike host', `https://youtube.com.evil.example/watch?v=${ID}`],
    ['a host ending like youtube', `https://notyoutube.com/watch?v=${ID}`],
    ['a look-alike short link', `https://youtu.be.evil.example/${ID}`],
    ['javascript', `javascript:alert('${ID}')`],
    ['ftp', `ftp://youtu.be/${ID}`],
    ['credentials in the address', `https://user:pw@youtu.be/${ID}`],
    ['a port', `https://youtu.be:8443/${ID}`],
    ['no scheme', `www.youtube.com/watch?v=${ID}`],
    ['an id carrying markup', `https://youtu.be/${ID}"><script>`],
  ] as const) {
    // The comparison is strict, so null or an empty string would fail here too.
    it(`${name} gives no id`, () => assert.equal(youtubeVideoId(address), undefined));
  }
});
