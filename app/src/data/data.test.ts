/*
 * Pins the content of the choice lists and of the two demo candidates, and checks the lists
 * against the reference areas that the map uses. Many expectations are literal counts, lengths and
 * texts, so an edit to the data needs the matching number changed here. Social and video links are
 * compared with the settings, so those values are not repeated.
 */
import { referenceAreas } from '@wendaro/contract/reference';
import { civilities, electionTypes, listCandidates, localities, politicalEntities, regions } from './data';
import { settings } from '@/settings';

describe('choice lists', () => {
  // Each row holds a list, its length and the value and label at both ends. Locality values are
  // numbers while the others are strings. ABENGOUROU comes first with 98, so the order follows the
  // label and not the value.
  it.each([
    ['electionTypes', electionTypes, 2, ['MUNICIPALE', 'Élections municipales'], ['REGIONALE', 'Élections régionales']],
    ['civilities', civilities, 6, ['Mme', 'Madame'], ['Pr.', 'Professeur']],
    ['politicalEntities', politicalEntities, 8, ['aird', 'AIRD'], ['autres', 'AUTRES...']],
    ['regions', regions, 31, ['CI-AT', 'AGNEBY-TIASSA'], ['CI-WR', 'WORODOUGOU']],
    ['localities', localities, 201, [98, 'ABENGOUROU'], [126, 'ZUENOULA']],
  ] as const)('%s: %i entries, first and last', (_, list, size, first, last) => {
    expect(list).toHaveLength(size);
    expect([list[0]!.value, list[0]!.label]).toEqual(first);
    expect([list.at(-1)!.value, list.at(-1)!.label]).toEqual(last);
    // Freezing is shallow: a frozen array can still hold entries that change, so an entry is
    // checked as well.
    expect(Object.isFrozen(list) && Object.isFrozen(list[0])).toBe(true);
  });

  it('stores "Mtr." for "Maître" and "autres" for "AUTRES..."', () => {
    expect(civilities.find((c) => c.label === 'Maître')?.value).toBe('Mtr.');
    expect(politicalEntities.find((c) => c.label === 'AUTRES...')?.value).toBe('autres');
  });

  it('lists the communes 1 to 201 once each, by name, and the regions by name', () => {
    // `map` makes a new array, so `sort` does not touch the frozen list. Equality with 1 to 201
    // rules out gaps and duplicates together.
    expect(localities.map((c) => c.value).sort((a, b) => a - b)).toEqual(Array.from({ length: 201 }, (_, i) => i + 1));
    for (const list of [localities, regions]) {
      const labels = list.map((c) => c.label);
      // `sort` works in place, so it gets a copy; otherwise the labels would be compared with
      // themselves. The default order goes by character code, which puts an accented capital after
      // Z.
      expect(labels).toEqual([...labels].sort());
    }
  });

  it('matches the areas of the map: every commune in exactly one area, every region an area', () => {
    const areas = referenceAreas.map((a) => ({ ...a, communeIds: a.communes.map((c) => c.id) }));
    for (const commune of localities) {
      // The label sits beside the count so that a failure names the commune: 0 means it is in no
      // area, 2 that it is in two.
      expect([commune.label, areas.filter((a) => a.communeIds.includes(commune.value)).length]).toEqual([
        commune.label,
        1,
      ]);
    }
    const regionAreas = areas.filter((a) => a.kind === 'region');
    expect(regions.map((r) => [r.value, r.label])).toEqual(
      expect.arrayContaining(regionAreas.map((a) => [a.code, a.name])),
    );
    // `arrayContaining` accepts extra regions; equal lengths rule them out as long as no region
    // area is repeated.
    expect(regionAreas).toHaveLength(regions.length);
    // The autonomous districts are map areas but not regions.
    expect(regions.map((r) => r.value)).not.toEqual(expect.arrayContaining(['CI-AB']));
    // One check per code: a negated `arrayContaining` with both codes would pass as soon as one of
    // them was absent.
    expect(regions.map((r) => r.value)).not.toEqual(expect.arrayContaining(['CI-YM']));
  });
});

describe('listCandidates', () => {
  const [first, second] = listCandidates;

  it('holds the two demo heads of list, "wen" first, both with id 0 and no member list', () => {
    // Both ids are 0, so the id cannot tell the two apart; `party` does.
    expect(listCandidates.map((c) => [c.party, c.id, c.membres])).toEqual([
      ['wen', 0, undefined],
      ['daro', 0, undefined],
    ]);
    expect(first).toMatchObject({
      lastName: 'Yêrêyêrê',
      firstName: 'La Go',
      civility: 'Mme',
      slogan: 'Candidate démo Wendaro',
    });
    expect(second).toMatchObject({
      lastName: 'Kpaflotage',
      firstName: 'Sans',
      civility: 'M.',
      slogan: 'Candidat démo Wendaro',
    });
  });

  it('gives both the service Facebook page and published, validated professions of faith without video', () => {
    for (const demo of listCandidates) {
      expect(demo.socialMedia?.meta).toBe(settings.socialProfileUrl);
      expect(demo.motivation).toMatchObject({ validate: true, currentPlace: 'published', youtubeUrl: '' });
    }
    // Exact for the first candidate, so an added network fails. The second is matched without
    // `meta`, which the loop has already checked.
    expect(first!.socialMedia).toEqual({
      meta: settings.socialProfileUrl,
      tweeter: '',
      youtube: settings.demoYoutubeUrl,
      instagram: '',
      linkedIn: '',
    });
    expect(second!.socialMedia).toMatchObject({ tweeter: '', youtube: '', instagram: '', linkedIn: '' });
  });

  it('has the pictures and recordings of each', () => {
    // Reduces each candidate to its profile picture, cover and recordings, written as
    // file/language. The profile picture carries its asset path, the cover only a file name.
    const media = listCandidates.map((c) => [
      c.motivation?.profilePicFileName,
      c.motivation?.couverturePicFileName,
      c.motivation?.audioFiles.map((a) => `${a.fileName}/${a.language.name}`),
    ]);
    expect(media).toEqual([
      [
        'assets/images/pic/demo_femme.png',
        'demo_femme_cover.png',
        ['test_baoule.mp3/Baoulé', 'test_dioula.mp3/Dioula'],
      ],
      ['assets/images/pic/demo_homme.png', 'demo_homme_cover.png', ['test_bete.mp3/Bété', 'test_nouchi.mp3/Nouchi']],
    ]);
  });

  it('gives the first a programme of two themes, the second none', () => {
    expect(second!.falc).toBeUndefined();
    const themes = first!.falc!.themes;
    expect(themes.map((t) => [t.title, t.youtubeUrl])).toEqual([
      ["L'ecole à Wendaro", settings.demoSchoolThemeVideoUrl],
      ['La santé à Wendaro', settings.demoHealthThemeVideoUrl],
    ]);
    expect(themes[0]!.content).toBe(
      "La construction d'une cantine scolaire à la base de notre projet éducatif.\n" +
        'Une cantine sera construite au groupe scolaire Arc-En-Ciel pour le grand bonheur des enfants et des parents.',
    );
    expect(themes[1]!.content).toBe(
      'Un budget de 100 millions de nos francs sera consacré à la renovation du dispensaire du quartier ' +
        'Arc-En-Ciel prévue pour la 2ième année de notre mandat.\n' +
        "Nous comptons répondre très rapidement à cette demande des Wendarais afin d'augmenter la capacité " +
        'de prise en charge des patients.',
    );
    for (const t of themes) {
      expect(t).toMatchObject({
        picFileName: 'assets/images/pic/presentation.png',
        currentPlace: 'published',
        validate: true,
        audioFiles: [],
      });
    }
    // Anchored at both ends: a short link with an id of exactly 11 characters and nothing after
    // it. The health theme's link has the watch form and must also carry a `list` parameter.
    expect(settings.demoSchoolThemeVideoUrl).toMatch(/^https:\/\/youtu\.be\/[\w-]{11}$/);
    expect(settings.demoHealthThemeVideoUrl).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}&list=\w+$/);
  });

  it('carries the HTML sample of 1,146 characters with its elements in order', () => {
    const html = first!.motivation!.content;
    expect(html).toHaveLength(1146);
    const h5 = /<h5>([^<]*)<\/h5>/.exec(html)?.[1];
    // `[^<]*` stops at any tag, so an element nested in the h5 would leave no match, and this
    // length check would fail.
    expect(h5).toHaveLength(794);
    expect(h5).toMatch(/^Lorem ipsum dolor sit amet/);
    // The lazy `.*?` ends each match at the nearest closing tag, so neighbouring headings are not
    // joined into one.
    expect(html.match(/<h3>.*?<\/h3>/g)).toEqual([
      '<h3>Support for maxLines:</h3>',
      '<h3>Support for <code>sub</code> and <code>sup</code></h3>',
      '<h3>Inline Styles:</h3>',
    ]);
    expect(html).toMatch(/<var>x<\/var>.*<sub>.*<sup>/);
    // `[^]*` crosses line breaks, which `.` does not, so the paragraph may span several lines.
    expect(html).toMatch(/<p>[^]*<br \/><var>E<\/var> = <var>m<\/var><var>c<\/var><sup>2<\/sup><\/p>/);
    expect(html.endsWith('<h3>Inline Styles:</h3>')).toBe(true);
  });

  it('carries the mayor text of 2,159 characters in 8 paragraphs of the given lengths', () => {
    const text = second!.motivation!.content;
    expect(text).toHaveLength(2159);
    const paragraphs = text.split('\n');
    // These lengths add up to 2,152; the 7 line breaks between the 8 paragraphs make the 2,159
    // above. A change to one paragraph therefore changes both numbers.
    expect(paragraphs.map((p) => p.length)).toEqual([149, 458, 448, 559, 267, 217, 15, 39]);
    expect(paragraphs[0]).toMatch(
      /^Depuis 2018, nous avons œuvré sans relâche pour moderniser notre village que nous aimons tant\./,
    );
    expect(paragraphs.slice(6)).toEqual(['Je m’y engage !', 'Ensemble, soyons fiers d’être Wendaro !']);
    expect(text.match(/Wendaro/g)).toHaveLength(4);
    // The spaces inside the guillemets must be no-break spaces; ordinary ones fail.
    expect(text).toMatch(/«\u00a0.+\u00a0»/);
    // Apostrophes in this text are the curly ’, so a straight one typed during an edit fails here.
    expect(text).not.toMatch(/'/);
  });
});
