/*
 * Runs the import cycle of dry run, write and rollback through the service's store, and checks the
 * outcome both in the plans and over the HTTP API. CSV text goes through readImport, `prepare`
 * turns it into a plan plus the lists it replaces, and `apply` or `rollback` writes what was
 * prepared. Both cases share one service, and the second relies on the import the first leaves in
 * the history, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readImport } from '../seed/import.ts';
import { getJson, useService } from '../testing/service.ts';

/**
 * Rows are matched to these sixteen columns by position, so the runs of commas count: in the
 * potential's row, `false` is the fifteenth field and lands in has_paid.
 */
const HEADER =
  'record,area,commune,candidate_id,last_name,first_name,civility,party,content,profile_pic,current_place,validate,file_name,language,has_paid,slogan';

// Commune 98 gets a second head of list and loses its potential's payment; the region gets a new regional
// list (it had none); head of list 21's profession of faith is published.
const FILE = [
  HEADER,
  'candidate,,98,21,N’Guessan,Aya,Dr.,msc,<h3>Mes chers parents</h3>,portrait_02.png,published,true,,,,"Abengourou, ensemble"',
  'candidate,,98,31,Koné,Awa,Mme,rhdp,,,,,,,',
  'potential,,98,21,N’Guessan,Aya,Dr.,msc,,,,,,,false',
  'candidate,CI-GN,,41,Gnahoré,Loïc,Dr.,msc,<p>Programme</p>,portrait_01.png,draft,false,,,',
  'audio,,,41,,,,,,,,,test_bete.mp3,Bété,',
].join('\n');

describe('imports: dry run, apply, roll back', () => {
  const service = useService();
  const lists = async () => ({
    commune: (await getJson(`${service.base}api/communes/98`)).body,
    gn: (await getJson(`${service.base}api/regions/CI-GN`)).body,
    id: (await getJson(`${service.base}api/regions/CI-ID`)).body,
  });

  it('lists what would change and writes nothing, then applies it in one go and rolls it back', async () => {
    const before = await lists();
    const version = service.store.places.catalogVersion();
    const { data, summary } = readImport(FILE);

    const prepared = await service.store.imports.prepare(data);
    const { plan } = prepared;
    assert.deepEqual(plan.problems, []);
    // Heads of list are matched by id, potentials by name and party, hence their null id. Within a
    // place, heads of list come before potentials.
    assert.deepEqual(
      plan.lines.map((l) => [l.place, l.record, l.change, l.id, l.name, l.details]),
      [
        // The file gives an empty cover and video where the lists had none: a change, which the app shows alike.
        [
          'ABENGOUROU (commune)',
          'candidate',
          'changed',
          21,
          'Aya N’GUESSAN',
          ['images', 'vidéo', 'état de publication'],
        ],
        ['ABENGOUROU (commune)', 'candidate', 'added', 31, 'Awa KONÉ', []],
        ['ABENGOUROU (commune)', 'potential', 'changed', null, 'Aya N’GUESSAN', ['n’a pas payé']],
        ['Gontougo', 'candidate', 'added', 41, 'Loïc GNAHORÉ', []],
      ],
    );
    // The dry run goes through the real catalog write and rejects in its last hook, so an unmoved
    // version shows that the write was undone.
    assert.equal(service.store.places.catalogVersion(), version);
    assert.deepEqual(await lists(), before);

    const id = await service.store.imports.apply(prepared, summary, { who: 'aminata', fileName: 'listes.csv' });
    const applied = await lists();
    assert.notDeepEqual(applied, before);
    assert.deepEqual(
      (applied.gn as Record<string, any>).candidates.map((c: Record<string, any>) => [
        c.id,
        c.motivation.audioFiles.length,
      ]),
      [[41, 1]],
    );
    const [stored] = await service.store.imports.recent();
    // The clock's value can't be predicted, so only the type of createdAt is compared.
    assert.deepEqual(
      { ...stored, createdAt: typeof stored!.createdAt },
      {
        id,
        createdAt: 'string',
        createdBy: 'aminata',
        fileName: 'listes.csv',
        summary,
        rolledBackAt: null,
        rolledBackBy: null,
      },
    );

    // The rollback's own dry run shows the way back.
    const back = await service.store.imports.prepareRollback();
    assert.equal(back?.importId, id);
    // The region comes first here although the file starts with the commune, because the snapshot
    // reads regions' own lists before communes. Head of list 41 shows as removed because the
    // region's empty list was kept with replaceOwnLists; without that flag an empty area is
    // skipped.
    assert.deepEqual(
      back!.plan.lines.map((l) => [l.change, l.id ?? l.name]),
      [
        ['removed', 41],
        ['changed', 21],
        ['removed', 31],
        ['changed', 'Aya N’GUESSAN'],
      ],
    );
    await service.store.imports.rollback(back!, 'aminata');
    // Every place as it was, the region that had no regional list included; the rest untouched.
    assert.deepEqual(await lists(), before);
    assert.equal((await service.store.imports.recent())[0]!.rolledBackBy, 'aminata');
    // The first rollback moved the lists' version, so the version check refuses the second before
    // the once-only check is reached.
    await assert.rejects(service.store.imports.rollback(back!, 'aminata'), /changed while the import was prepared/);
    // Once the newest import is rolled back there is nothing more to undo: older imports are not
    // offered.
    assert.equal(await service.store.imports.prepareRollback(), null);
  });

  it('says why applying would be refused, and refuses to roll back anything but the last import', async () => {
    // A head of list with messages cannot be dropped from the lists.
    await service.store.db
      .insertInto('messages')
      .values({
        candidate_id: 21,
        civility: 'M.',
        last_name: 'Yao',
        first_name: null,
        tel: null,
        email: null,
        content: 'Bonjour',
        created_at: new Date().toISOString(),
      })
      .execute();
    // An import replaces a place's whole lists, so naming only 31 drops 21.
    const { data, summary } = readImport(`${HEADER}\ncandidate,,98,31,Koné,Awa,Mme,rhdp,,,,,,,`);
    const prepared = await service.store.imports.prepare(data);
    const { plan } = prepared;
    // The commune's potential is dropped too; the filter leaves that line out.
    assert.deepEqual(
      plan.lines.filter((l) => l.record === 'candidate').map((l) => [l.change, l.id]),
      [
        ['added', 31],
        ['removed', 21],
      ],
    );
    assert.match(plan.problems.join(), /heads of list 21 have messages/);
    await assert.rejects(
      service.store.imports.apply(prepared, summary, { who: 'a', fileName: 'f.csv' }),
      /have messages/,
    );
    // The refused write left no row in the history, so the newest import is still the first
    // case's.
    assert.equal((await service.store.imports.recent())[0]!.fileName, 'listes.csv');

    const imports = service.store.imports;
    const csv = (id: number) => readImport(`${HEADER}\ncandidate,,99,${id},Yao,Aya,Mme,rhdp,,,,,,,`).data;
    const who = { who: 'a', fileName: 'un.csv' };
    await imports.apply(await imports.prepare(csv(51)), summary, who);
    const firstBack = (await imports.prepareRollback())!;
    // A change between the dry run and the write: the write is refused, not made over lists it did not see.
    const stale = await imports.prepare(csv(52));
    await service.store.publishing.saveProfession(51, {
      content: '<p>a</p>',
      profilePicFileName: 'portrait_01.png',
      couverturePicFileName: '',
      youtubeUrl: '',
      currentPlace: 'draft',
      validate: false,
    });
    await assert.rejects(imports.apply(stale, summary, who), /changed while the import was prepared/);
    await imports.apply(await imports.prepare(csv(52)), summary, who);
    // The current version is put in so that the version check passes and the refusal comes from
    // the newer import, 52's.
    await assert.rejects(
      imports.rollback({ ...firstBack, version: service.store.places.catalogVersion() }, 'a'),
      /only the last import/,
    );
    // Undoing 52's import brings back 51, which it had replaced.
    await imports.rollback((await imports.prepareRollback())!, 'a');
    const commune = (await getJson(`${service.base}api/communes/99`)).body as Record<string, any>;
    assert.deepEqual(
      commune.candidates.map((c: Record<string, any>) => c.id),
      [51],
    );
  });
});
