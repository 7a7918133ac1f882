/**
 * @jest-environment jsdom
 */
import { sanitizeHtml } from './html-sanitize';

describe('sanitizeHtml', () => {
  // Each pair is the input and its exact output, compared as strings, so attribute order counts
  // too: target must come before rel. A refused link keeps its element and text and loses only
  // href, while script and style elements go with their content.
  it.each([
    ['<p>Bonjour<script>alert(1)</script></p>', '<p>Bonjour</p>'],
    ['<p onclick="alert(1)">Texte</p>', '<p>Texte</p>'],
    ['<a href="javascript:alert(1)">lien</a>', '<a>lien</a>'],
    ['<a href=" JavaScript:alert(1)">lien</a>', '<a>lien</a>'],
    [
      '<a href="https://wendaro.example/">site</a>',
      '<a href="https://wendaro.example/" target="_blank" rel="noopener noreferrer">site</a>',
    ],
    ['<style>@import url(https://x.example/a.css)</style><p>a</p>', '<p>a</p>'],
    ['<link rel="stylesheet" href="https://x.example/a.css"><p>a</p>', '<p>a</p>'],
    ['<p style="background:url(https://x.example/t.png)">a</p>', '<p>a</p>'],
    ['<iframe src="https://x.example/"></iframe><h5>Titre</h5>', '<h5>Titre</h5>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<h3>Titre</h3><p>E = mc<sup>2</sup></p>', '<h3>Titre</h3><p>E = mc<sup>2</sup></p>'],
  ])('%s becomes %s', (html, clean) => expect(sanitizeHtml(html)).toBe(clean));
});
