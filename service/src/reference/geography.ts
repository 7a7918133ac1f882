// The 33 map areas (31 regions and the 2 autonomous districts) and their 201 communes. Commune ids are
// the ones the app's built-in communes list carries; area codes are the ids of the map's areas.

export type AreaKind = 'region' | 'district';
/**
 * The type has no area of its own: a commune belongs to the area whose list holds it, and
 * communeById adds that area's code as areaCode when a caller needs both.
 */
export type ReferenceCommune = Readonly<{ id: number; name: string }>;
/**
 * One row of the table from which every lookup in these exports except the civilities and parties
 * is derived. Readonly binds the compiler only; the objects are not frozen at run time, and they
 * are shared by all importers, so code that casts the type away would change the table for
 * everyone.
 */
export type ReferenceArea = Readonly<{
  /**
   * Key of areaByCode, compared exactly and with case: "CI-ID" finds an area, "ci-id" does not.
   * The type is a plain string, so the compiler will not notice a mistyped or repeated code in the
   * table.
   */
  code: string;
  /** Upper-case name, as the app's regions list labels it. */
  name: string;
  /** Name as the map titles it. */
  title: string;
  /**
   * Decides whether the area's code enters regionCodes, and so whether an account request may name
   * it for a regional election. Changing a row from "district" to "region" is enough to open it to
   * such requests.
   */
  kind: AreaKind;
  /**
   * Being listed here is the sole record of which area a commune belongs to. Moving an entry to
   * another area's list changes its areaCode in communeById with no other edit, while its id stays
   * the same.
   */
  communes: readonly ReferenceCommune[];
}>;

/**
 * Keeps the table rows short. Nothing here checks the id: that it is a positive whole number, and
 * that no other row uses it, rests on the table below.
 */
const c = (id: number, name: string): ReferenceCommune => ({ id, name });

/**
 * Regions come first, in order of name, then the two districts; the commune ids run through that
 * order from 1 to 201 without a gap or a repeat. The run is no reason to renumber: account
 * requests store a commune by its id, so a shifted id would make stored requests point to another
 * place. Names cannot serve as keys, since SAN-PEDRO is both a region and the commune with id 154.
 * The lookups below are built once, when the module loads, so a later change to this array would
 * not reach them.
 */
export const referenceAreas: readonly ReferenceArea[] = [
  {
    code: 'CI-AT',
    name: 'AGNEBY-TIASSA',
    title: 'Agnéby-Tiassa',
    kind: 'region',
    communes: [
      c(1, 'AGBOVILLE'),
      c(2, 'AZAGUIE'),
      c(3, "N'DOUCI"),
      c(4, 'RUBINO'),
      c(5, 'SIKENSI'),
      c(6, 'TAABO'),
      c(7, 'TIASSALE'),
    ],
  },
  {
    code: 'CI-BF',
    name: 'BAFING',
    title: 'Bafing',
    kind: 'region',
    communes: [
      c(8, 'BOOKO'),
      c(9, 'BOROTOU'),
      c(10, 'GUINTEGUELA'),
      c(11, 'KOONAN'),
      c(12, 'KORO'),
      c(13, 'OUANINOU'),
      c(14, 'TOUBA'),
    ],
  },
  {
    code: 'CI-BG',
    name: 'BAGOUE',
    title: 'Bagoué',
    kind: 'region',
    communes: [
      c(15, 'BOUNDIALI'),
      c(16, 'GBON'),
      c(17, 'KANAKONO'),
      c(18, 'KASSERE'),
      c(19, 'KOLIA'),
      c(20, 'KOUTO'),
      c(21, 'TENGRELA'),
    ],
  },
  {
    code: 'CI-BL',
    name: 'BELIER',
    title: 'Bélier',
    kind: 'region',
    communes: [
      c(22, 'DIDIEVI'),
      c(23, 'DJEKANOU'),
      c(24, 'KOKOUMBO'),
      c(25, "TIE N'DIEKRO"),
      c(26, 'TIEBISSOU'),
      c(27, 'TOUMODI'),
    ],
  },
  {
    code: 'CI-BR',
    name: 'BERE',
    title: 'Béré',
    kind: 'region',
    communes: [
      c(28, 'DIANRA'),
      c(29, 'KONGASSO'),
      c(30, 'KOUNAHIRI'),
      c(31, 'MANKONO'),
      c(32, 'SARHALA'),
      c(33, 'TIENINGBOUE'),
    ],
  },
  {
    code: 'CI-BK',
    name: 'BOUNKANI',
    title: 'Bounkani',
    kind: 'region',
    communes: [c(34, 'BOUNA'), c(35, 'DOROPO'), c(36, 'NASSIAN'), c(37, 'TEHINI')],
  },
  {
    code: 'CI-CV',
    name: 'CAVALLY',
    title: 'Cavally',
    kind: 'region',
    communes: [c(38, 'BLOLEQUIN'), c(39, 'GUIGLO'), c(40, 'TAI'), c(41, 'TOULEPLEU')],
  },
  {
    code: 'CI-FL',
    name: 'FOLON',
    title: 'Folon',
    kind: 'region',
    communes: [c(42, 'GOULIA'), c(43, 'KANIASSO'), c(44, 'MINIGNAN'), c(45, 'TIENKO')],
  },
  {
    code: 'CI-GE',
    name: 'GBEKE',
    title: 'Gbêkê',
    kind: 'region',
    communes: [
      c(46, 'BEOUMI'),
      c(47, 'BODOKRO'),
      c(48, 'BOTRO'),
      c(49, 'BOUAKE'),
      c(50, 'BROBO'),
      c(51, 'DIABO'),
      c(52, 'DJEBONOUA'),
      c(53, 'SAKASSOU'),
    ],
  },
  {
    code: 'CI-GO',
    name: 'GBOKLE',
    title: 'Gbôklé',
    kind: 'region',
    communes: [c(54, 'FRESCO'), c(55, 'SASSANDRA')],
  },
  {
    code: 'CI-GH',
    name: 'GOH',
    title: 'Gôh',
    kind: 'region',
    communes: [c(56, 'DIEGONEFLA'), c(57, 'GAGNOA'), c(58, 'GUIBEROUA'), c(59, 'OUME'), c(60, 'OURAGAHIO')],
  },
  {
    code: 'CI-GN',
    name: 'GONTOUGO',
    title: 'Gontougo',
    kind: 'region',
    communes: [
      c(61, 'ASSUEFRY'),
      c(62, 'BONDOUKOU'),
      c(63, 'KOUASSI-DATEKRO'),
      c(64, 'KOUN-FAO'),
      c(65, 'SANDEGUE'),
      c(66, 'TANDA'),
      c(67, 'TRANSUA'),
    ],
  },
  {
    code: 'CI-GP',
    name: 'GRANDS PONTS',
    title: 'Grands Ponts',
    kind: 'region',
    communes: [c(68, 'DABOU'), c(69, 'GRAND-LAHOU'), c(70, 'JACQUEVILLE')],
  },
  {
    code: 'CI-GM',
    name: 'GUEMON',
    title: 'Guémon',
    kind: 'region',
    communes: [c(71, 'BANGOLO'), c(72, 'DUEKOUE'), c(73, 'FACOBLY'), c(74, 'KOUIBLY')],
  },
  {
    code: 'CI-HM',
    name: 'HAMBOL',
    title: 'Hambol',
    kind: 'region',
    communes: [
      c(75, 'BASSAWA'),
      c(76, 'BONIEREDOUGOU'),
      c(77, 'DABAKALA'),
      c(78, 'FOUMBOLO'),
      c(79, 'FRONAN'),
      c(80, 'KATIOLA'),
      c(81, 'NIAKARAMADOUGOU'),
      c(82, 'SATAMA-SOKORO'),
      c(83, 'SATAMA-SOKOURA'),
      c(84, 'TAFIRE'),
      c(85, 'TORTIYA'),
    ],
  },
  {
    code: 'CI-HS',
    name: 'HAUT-SASSANDRA',
    title: 'Haut-Sassandra',
    kind: 'region',
    communes: [
      c(86, 'BEDIALA'),
      c(87, 'DALOA'),
      c(88, 'GBOGUHE'),
      c(89, 'ISSIA'),
      c(90, 'SAIOUA'),
      c(91, 'VAVOUA'),
      c(92, 'ZOUKOUGBEU'),
    ],
  },
  {
    code: 'CI-IF',
    name: 'IFFOU',
    title: 'Iffou',
    kind: 'region',
    communes: [c(93, 'DAOUKRO'), c(94, 'ETTROKRO'), c(95, "M'BAHIAKRO"), c(96, 'OUELLE'), c(97, 'PRIKRO')],
  },
  {
    code: 'CI-ID',
    name: 'INDENIE-DJUABLIN',
    title: 'Indénié-Djuablin',
    kind: 'region',
    communes: [c(98, 'ABENGOUROU'), c(99, 'AGNIBILEKROU'), c(100, 'BETTIE'), c(101, 'NIABLE')],
  },
  {
    code: 'CI-KB',
    name: 'KABADOUGOU',
    title: 'Kabadougou',
    kind: 'region',
    communes: [
      c(102, 'BAKO'),
      c(103, 'DIOULATIEDOUGOU'),
      c(104, 'GBELEBAN'),
      c(105, 'MADINANI'),
      c(106, 'ODIENNE'),
      c(107, 'SAMATIGUILA'),
      c(108, 'SEGUELON'),
      c(109, 'SEYDOUGOU'),
      c(110, 'TIEME'),
    ],
  },
  {
    code: 'CI-LM',
    name: 'LA ME',
    title: 'La Mé',
    kind: 'region',
    communes: [
      c(111, 'ADZOPE'),
      c(112, 'AFFERY'),
      c(113, 'AGOU'),
      c(114, 'AKOUPE'),
      c(115, 'ALEPE'),
      c(116, 'YAKASSE-ATTOBROU'),
    ],
  },
  {
    code: 'CI-LD',
    name: 'LOH-DJIBOUA',
    title: 'Lôh-Djiboua',
    kind: 'region',
    communes: [c(117, 'DIVO'), c(118, 'GUITRY'), c(119, 'HIRE'), c(120, 'LAKOTA'), c(121, 'ZIKISSO')],
  },
  {
    code: 'CI-MA',
    name: 'MARAHOUE',
    title: 'Marahoué',
    kind: 'region',
    communes: [c(122, 'BONON'), c(123, 'BOUAFLE'), c(124, 'GOHITAFLA'), c(125, 'SINFRA'), c(126, 'ZUENOULA')],
  },
  {
    code: 'CI-MO',
    name: 'MORONOU',
    title: 'Moronou',
    kind: 'region',
    communes: [c(127, 'ANOUMABA'), c(128, 'ARRAH'), c(129, 'BONGOUANOU'), c(130, "M'BATTO"), c(131, 'TIEMELEKRO')],
  },
  {
    code: 'CI-NA',
    name: 'NAWA',
    title: 'Nawa',
    kind: 'region',
    communes: [
      c(132, 'BUYO'),
      c(133, 'GRAND-ZATTRY'),
      c(134, 'GUEYO'),
      c(135, 'MAYO'),
      c(136, 'MEAGUI'),
      c(137, 'SOUBRE'),
    ],
  },
  {
    code: 'CI-NZ',
    name: "N'ZI",
    title: "N'Zi",
    kind: 'region',
    communes: [c(138, 'BOCANDA'), c(139, 'DIMBOKRO'), c(140, 'KOUASSI KOUASSIKRO')],
  },
  {
    code: 'CI-PR',
    name: 'PORO',
    title: 'Poro',
    kind: 'region',
    communes: [
      c(141, 'DIKODOUGOU'),
      c(142, 'GUIEMBE'),
      c(143, 'KARAKORO'),
      c(144, 'KOMBORODOUGOU'),
      c(145, 'KORHOGO'),
      c(146, 'MBENGUE'),
      c(147, 'NAPIE'),
      c(148, 'NIOFOIN'),
      c(149, 'SINEMATIALI'),
      c(150, 'SIRASSO'),
      c(151, 'TIORONIARADOUGOU'),
    ],
  },
  {
    code: 'CI-SP',
    name: 'SAN-PEDRO',
    title: 'San-Pédro',
    kind: 'region',
    communes: [c(152, 'GRABO'), c(153, 'GRAND-BEREBY'), c(154, 'SAN-PEDRO'), c(155, 'TABOU')],
  },
  {
    code: 'CI-SC',
    name: 'SUD-COMOE',
    title: 'Sud-Comoé',
    kind: 'region',
    communes: [
      c(156, 'ABOISSO'),
      c(157, 'ADIAKE'),
      c(158, 'ASSINIE-MAFIA'),
      c(159, 'AYAME'),
      c(160, 'BONOUA'),
      c(161, 'GRAND-BASSAM'),
      c(162, 'MAFERE'),
      c(163, 'TIAPOUM'),
    ],
  },
  {
    code: 'CI-TH',
    name: 'TCHOLOGO',
    title: 'Tchologo',
    kind: 'region',
    communes: [
      c(164, 'DIAWALA'),
      c(165, 'FERKESSEDOUGOU'),
      c(166, 'KONG'),
      c(167, 'KOUMBALA'),
      c(168, 'NIELLE'),
      c(169, 'OUANGOLODOUGOU'),
    ],
  },
  {
    code: 'CI-TN',
    name: 'TONKPI',
    title: 'Tonkpi',
    kind: 'region',
    communes: [
      c(170, 'BIANKOUMA'),
      c(171, 'BIN HOUYE'),
      c(172, 'DANANE'),
      c(173, 'GBONNE'),
      c(174, 'LOGOUALE'),
      c(175, 'MAN'),
      c(176, 'SANGOUINE'),
      c(177, 'SIPILOU'),
      c(178, 'ZOUAN-HOUNIEN'),
    ],
  },
  {
    code: 'CI-WR',
    name: 'WORODOUGOU',
    title: 'Worodougou',
    kind: 'region',
    communes: [
      c(179, 'DJIBROSSO'),
      c(180, 'DUALLA'),
      c(181, 'KANI'),
      c(182, 'MASSALA'),
      c(183, 'MORONDO'),
      c(184, 'SEGUELA'),
      c(185, 'SIFIE'),
      c(186, 'WOROFLA'),
    ],
  },
  {
    code: 'CI-AB',
    name: "DISTRICT AUTONOME D'ABIDJAN",
    title: 'Abidjan (District A.)',
    kind: 'district',
    communes: [
      c(187, 'ABOBO'),
      c(188, 'ADJAME'),
      c(189, 'ANYAMA'),
      c(190, 'ATTECOUBE'),
      c(191, 'BINGERVILLE'),
      c(192, 'COCODY'),
      c(193, 'KOUMASSI'),
      c(194, 'MARCORY'),
      c(195, 'PLATEAU'),
      c(196, 'PORT-BOUET'),
      c(197, 'SONGON'),
      c(198, 'TREICHVILLE'),
      c(199, 'YOPOUGON'),
    ],
  },
  {
    code: 'CI-YM',
    name: 'DISTRICT AUTONOME DE YAMOUSSOUKRO',
    title: 'Yamoussoukro (District A.)',
    kind: 'district',
    communes: [c(200, 'ATTIEGOUAKRO'), c(201, 'YAMOUSSOUKRO')],
  },
];

/**
 * Holds the districts as well as the regions, which lets a caller tell a code that exists but has
 * no regional election ("CI-AB") from one that names nothing ("CI-XX"): both are missing from
 * regionCodes, but only the first is found here. The values are the very objects of
 * referenceAreas, whereas communeById holds copies. Were two areas to share a code, the later one
 * would silently replace the earlier, as a Map keeps the last value set for a key.
 */
export const areaByCode: ReadonlyMap<string, ReferenceArea> = new Map(referenceAreas.map((a) => [a.code, a]));

/** Each commune with the code of the area it belongs to. */
export const communeById: ReadonlyMap<number, ReferenceCommune & { areaCode: string }> = new Map(
  referenceAreas.flatMap((a) => a.communes.map((m) => [m.id, { ...m, areaCode: a.code }] as const)),
);

/**
 * The commune a text names, wherever one arrives (an address, an account request, an import): only the
 * canonical decimal form of an id counts, so "98" names a commune and "098", "98.0", "+98" or " 98" none.
 */
export function communeNamedBy(text: string): (ReferenceCommune & { areaCode: string }) | undefined {
  // The pattern runs before Number because Number is far more lenient: it would turn "098", "98.0"
  // and " 98" alike into 98. The first digit must be 1 to 9, so "0" and the empty text fail, and
  // at most six digits are taken. Passing the pattern is not enough: "202" has the right form, but
  // the map has no such id and the result is still undefined. For "98" the lookup gives ABENGOUROU
  // with areaCode "CI-ID".
  return /^[1-9]\d{0,5}$/.test(text) ? communeById.get(Number(text)) : undefined;
}

/** Regions hold regional elections; the two autonomous districts do not. */
export const regionCodes: ReadonlySet<string> = new Set(
  referenceAreas.filter((a) => a.kind === 'region').map((a) => a.code),
);

/** Civilities of the app's forms. */
export const CIVILITIES = ['Mme', 'Mlle', 'M.', 'Mtr.', 'Dr.', 'Pr.'] as const;
/**
 * Typed as a set of plain strings so that text from a request can be passed to has() without a
 * cast; a set of the literal types would refuse it at compile time. The match is exact, including
 * case and the final dot: "Dr." is found, "Dr" is not.
 */
export const civilityCodes: ReadonlySet<string> = new Set(CIVILITIES);

/** Every party code a list may carry: the registration form's codes, then the movements the service publishes besides. */
export const PARTIES = [
  'aird',
  'fpi',
  'independant',
  'mgc',
  'pdci-rda',
  'ppa-ci',
  'rhdp',
  'autres',
  'reel.ci',
  'msc',
] as const;
/**
 * Built from PARTIES, so a code added there is accepted by the account request check with no
 * second edit. The match is exact: "pdci-rda" is found, "PDCI-RDA" is not.
 */
export const partyCodes: ReadonlySet<string> = new Set(PARTIES);
