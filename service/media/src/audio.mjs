#!/usr/bin/env node
// Speaks the four demo recordings with espeak-ng (French voice) and encodes them as
// small mono MP3 (22.05 kHz, 24 kbit/s) with lame. See README.md beside this file.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the script's own folder, so the output lands in the same place whatever
 * directory it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../uploads/audios');
// With recursive, missing parents are created and an existing folder is no error, so the script
// can be run again over its earlier output.
mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'wendaro-audio-'));

// Fictional candidates; the recordings are in French and say which language they stand for.
const RECORDINGS = [
  {
    file: 'test_baoule.mp3',
    voice: 'fr+f3',
    text:
      'Enregistrement de démonstration en baoulé. Je suis La Go Yêrêyêrê, candidate démo Wendaro. ' +
      'Notre projet commence par une cantine scolaire au groupe scolaire Arc-En-Ciel. ' +
      'Ensemble, donnons à nos enfants les moyens de réussir.',
  },
  {
    file: 'test_dioula.mp3',
    voice: 'fr+f3',
    text:
      'Enregistrement de démonstration en dioula. La Go Yêrêyêrê vous présente son programme. ' +
      'Nous rénoverons le dispensaire du quartier Arc-En-Ciel dès la deuxième année du mandat. ' +
      'Votre santé est notre priorité.',
  },
  {
    file: 'test_bete.mp3',
    voice: 'fr+m3',
    text:
      'Enregistrement de démonstration en bété. Je suis Sans Kpaflotage, candidat démo Wendaro. ' +
      'Nous achèverons le marché, nous améliorerons le transport et la sécurité, sans hausse des impôts. ' +
      'Je m’y engage.',
  },
  {
    file: 'test_nouchi.mp3',
    voice: 'fr+m3',
    text:
      'Enregistrement de démonstration en nouchi. Sans Kpaflotage vous parle de la jeunesse. ' +
      'Un terrain de football, des formations et des emplois pour les jeunes de notre commune. ' +
      'Ensemble, soyons fiers d’être Wendaro.',
  },
];

// Both tools run synchronously, one recording at a time. A missing tool or a non-zero exit throws
// and ends the loop: MP3s already written stay, later ones are not made.
try {
  for (const r of RECORDINGS) {
    const wav = join(work, r.file.replace('.mp3', '.wav'));
    const out = join(outDir, r.file);
    // Arguments go as an array without a shell, so the apostrophes and accents in the text need no
    // quoting. The WAV must be complete before lame reads it.
    execFileSync('espeak-ng', ['-v', r.voice, '-s', '150', '-w', wav, r.text]);
    // The constant 24 kbit/s makes size follow duration: 3,000 bytes a second, so 20 s of speech
    // gives about 60,000 bytes, printed below as 58.6 KB.
    execFileSync('lame', [
      '--quiet',
      '-m',
      'm',
      '--resample',
      '22.05',
      '-b',
      '24',
      '--cbr',
      '--noreplaygain',
      '--tt',
      r.file.replace('.mp3', ''),
      '--ta',
      'Wendaro',
      wav,
      out,
    ]);
    console.log(`${r.file.padEnd(20)} ${(statSync(out).size / 1024).toFixed(1).padStart(6)} KB`);
  }
} finally {
  // Runs after a failure too, so the uncompressed WAVs never outlive the run through a thrown
  // error.
  rmSync(work, { recursive: true, force: true });
}
