/*
 * Follows one profession of faith from the console to the app: it picks a candidate without one
 * from the database, creates an editor account, publishes a text and a Dioula recording in a
 * desktop window, then opens the candidate's profile on the phone page and waits until the
 * recording is really playing. The two sides are tied together by the candidate's id and a file
 * name built from it. The audio watcher must be installed before the phone page loads the app,
 * since it works by replacing play in each new document.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { baseUrl, openPhone, recordingFailures, settled, type Phone } from '../support/browser.ts';

const here = dirname(fileURLToPath(import.meta.url));
const serviceDir = join(here, '..', '..', 'service');
const shots = join(here, '..', 'test-results', 'screens');
const RECORDING = readFileSync(join(serviceDir, 'media', 'uploads', 'audios', 'test_dioula.mp3'));
const PASSWORD = 'journée-de-publication-2026';

/** A head of list of the sample lists with no profession of faith yet: the app cannot open it. */
function headWithoutProfession(): { id: number; firstName: string; lastName: string } {
  // Resolves the package from the service's own package.json, so the driver installed there is the
  // one loaded; the import at the top is for types and leaves nothing at run time.
  const Database = createRequire(join(serviceDir, 'package.json'))('better-sqlite3') as typeof BetterSqlite3;
  // Read-only, so this query cannot change the service's data, and a wrong path throws instead of
  // creating an empty file.
  const db = new Database(process.env.E2E_DATABASE_FILE!, { readonly: true, fileMustExist: true });
  try {
    // The left join gives candidates without a row in professions a null candidate_id, which the
    // WHERE keeps. Ordering by id makes the choice the same for the same data. At least one such
    // candidate must exist, since the caller uses the id straight away.
    return db
      .prepare(
        `SELECT c.id, c.first_name AS firstName, c.last_name AS lastName FROM candidates c
         LEFT JOIN professions p ON p.candidate_id = c.id WHERE p.candidate_id IS NULL ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; firstName: string; lastName: string };
  } finally {
    db.close();
  }
}

/** The console account, made as an operator would: the command, its password from the environment. */
function addEditor(name: string): void {
  // Runs under the same Node binary, from the service folder because the script path is relative
  // to it. The call blocks, so the account exists before the login begins.
  const made = spawnSync(process.execPath, ['--import', 'tsx', 'src/console/add_user.ts', name, 'editor'], {
    cwd: serviceDir,
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_FILE!, CONSOLE_PASSWORD: PASSWORD },
    encoding: 'utf8',
  });
  assert.equal(made.status, 0, `${made.stdout}${made.stderr}`);
}

/** A console page at 390 and 1280 wide, each once at rest. */
async function shootConsole(page: Page, name: string) {
  mkdirSync(shots, { recursive: true });
  for (const [width, height] of [
    [390, 844],
    [1280, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await settled(() => page.evaluate(() => document.body.innerText));
    await page.screenshot({ path: join(shots, `console-${name}-${width}.png`), fullPage: true });
  }
}

/** Keeps every audio element the page starts playing, so the journey reads what the listener hears. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A fresh list for each document: a navigation runs this script again and starts from empty.
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { heardMedia: HTMLMediaElement[] }).heardMedia = seen;
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype also catches elements created in script and never attached to the
    // page, which a DOM query would miss. The original play still runs and its promise goes back
    // to the caller.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

async function waitForPlaying(page: Page, fileName: string) {
  const deadline = Date.now() + 20_000;
  let last: unknown = null;
  while (Date.now() < deadline) {
    last = await page.evaluate((name) => {
      const all = (window as unknown as { heardMedia: HTMLMediaElement[] }).heardMedia;
      // Last element to join the list first, matched by the end of its address, so host and folder
      // do not matter.
      const media = [...all].reverse().find((m) => m.currentSrc.endsWith(`/${name}`));
      return media ? { paused: media.paused, currentTime: media.currentTime } : null;
    }, fileName);
    const seen = last as { paused: boolean; currentTime: number } | null;
    // A call to play is not enough: the element must be unpaused and its position past 0.3 s. A
    // recording at 0.2 s is looked at again 100 ms later, until 20 seconds have gone by.
    if (seen !== null && !seen.paused && seen.currentTime > 0.3) return seen;
    await page.waitForTimeout(100);
  }
  throw new Error(`${fileName} never played: last seen ${JSON.stringify(last)}`);
}

describe('the console publishes a profession of faith with a recording, and the app shows and plays it', () => {
  let phone: Phone;
  before(async () => {
    phone = await openPhone();
    await watchAudio(phone.page);
  });
  after(async () => {
    await phone?.browser.close();
  });

  it('logs in → writes the text → adds a Dioula recording → publishes → the profile plays it', () =>
    recordingFailures(phone, 'publish-profession', async () => {
      const head = headWithoutProfession();
      // The name holds the candidate's id, so the wait for playback at the end cannot be met by
      // another candidate's recording.
      const fileName = `dioula_${head.id}.mp3`;
      addEditor('awa.publication');

      // The console, on a desktop-wide window of the same browser.
      const desk = await phone.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fr-CI' });
      const console_ = await desk.newPage();
      await console_.goto(`${baseUrl()}console/publication/${head.id}`);
      // No session: the login page first, then back to the page asked for.
      await console_.getByLabel('Identifiant').fill('awa.publication');
      await console_.getByLabel('Mot de passe').fill(PASSWORD);
      await console_.getByRole('button', { name: 'Se connecter' }).click();
      await console_.getByRole('heading', { name: 'Profession de foi' }).waitFor();
      assert.ok(await console_.getByText('Pas encore visible dans l’application').isVisible());

      const profession = console_.locator('#profession');
      // The onclick and the script element are there to be removed: the value read back after
      // saving must hold the heading, the paragraph and their words alone.
      await profession
        .getByLabel('Texte (HTML)')
        .fill(
          '<h3>Mon programme</h3><p onclick="alert(1)">Des écoles et des puits pour tous.<script>alert(2)</script></p>',
        );
      await profession.getByLabel('Portrait (fichier dans uploads/profile_pics)').fill('portrait_03.png');
      await profession.getByLabel('État').selectOption('published');
      await profession.getByLabel('Validée').check();
      await console_.getByRole('button', { name: 'Enregistrer la profession de foi' }).click();
      await console_.getByText('Profession de foi enregistrée.').waitFor();
      assert.equal(
        await profession.getByLabel('Texte (HTML)').inputValue(),
        '<h3>Mon programme</h3><p>Des écoles et des puits pour tous.</p>',
      );

      await console_.getByLabel('Langue', { exact: true }).fill('Dioula');
      await console_
        .getByLabel(/^Fichier MP3 ou AAC/)
        .setInputFiles({ name: fileName, mimeType: 'audio/mpeg', buffer: RECORDING });
      await console_.getByRole('button', { name: 'Ajouter l’enregistrement' }).click();
      await console_.getByText('Enregistrement ajouté.').waitFor();
      assert.ok(await console_.getByText('Visible dans l’application').first().isVisible());
      await shootConsole(console_, 'publication-fiche');

      await console_.getByRole('link', { name: 'Aperçu' }).click();
      await console_.getByText('Publiée et validée : voici ce que l’application montre.').waitFor();
      assert.ok(await console_.getByText('Des écoles et des puits pour tous.').isVisible());
      assert.equal(await console_.locator('.audio-rows li').count(), 1);
      await shootConsole(console_, 'publication-apercu');
      await desk.close();

      // The app, on the phone: the profile's address, "Biographie", the Dioula row.
      const { page } = phone;
      await page.goto(`${baseUrl()}candidat/${head.id}`);
      const profile = page.getByTestId('candidate-profile-page').filter({ visible: true });
      await profile.waitFor();
      await profile.getByRole('button', { name: 'Biographie' }).click();
      await profile.getByText('Des écoles et des puits pour tous.').waitFor();
      assert.equal(await profile.getByText('Mon programme').count(), 1);
      await profile.getByRole('button', { name: 'Écouter en Dioula' }).click();
      await waitForPlaying(page, fileName);
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: join(shots, 'publish-profile-playing-390x844.png') });
    }));
});
