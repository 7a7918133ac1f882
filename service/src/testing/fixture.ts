// A small set of lists for the tests: one region with a regional list and two communes (one with a head of
// list, one empty), the others empty. Heads of list 11 (published), 12 (unpublished) and 21 (municipal).
import type { CatalogData } from '../store/catalog.ts';

/**
 * Each call builds the whole tree anew, so a test can change the lists it gets (drop a candidate,
 * rename a commune) without touching what another call returns. The declared return type makes the
 * type check refuse a literal that no longer fits `CatalogData`. Tests can rely on the ids 11, 12,
 * 21, 98 and 99 as they are written here, so changing one means changing the tests that name it.
 */
export function fixtureCatalog(): CatalogData {
  // A potential points to its head of list through `candidateId`, within the same area or commune:
  // 11 in the region, 21 in commune 98. Keep both ends in step when renumbering. The other cases
  // are deliberately uneven: Zadi has a null `candidateId` and is unpaid, and no potential points
  // to 12. Candidate 12 has no motivation at all, while 21 has one still in `draft` with a null
  // `validate`. Names and slogans carry accents and the curly apostrophe (’), so an expected text
  // typed with a straight one does not match.
  return {
    areas: [
      {
        code: 'CI-ID',
        name: 'INDENIE-DJUABLIN',
        candidates: [
          {
            id: 11,
            lastName: 'Kouassi-Aké',
            firstName: 'Adjoua Noëlle',
            civility: 'Mme',
            slogan: 'L’Indénié d’abord',
            party: 'pdci-rda',
            socialMedia: {
              meta: 'https://www.facebook.com/exemple',
              tweeter: null,
              youtube: '',
              instagram: null,
              linked_in: null,
            },
            motivation: {
              content: '<p>Chères électrices, chers électeurs…</p>',
              profilePicFileName: 'portrait_01.png',
              couverturePicFileName: '',
              youtubeUrl: '',
              currentPlace: 'published',
              validate: true,
              audioFiles: [{ fileName: 'test_baoule.mp3', language: { name: 'Baoulé' } }],
            },
            membres: [
              {
                lastName: 'Yao',
                firstName: 'Jérôme',
                civility: 'M.',
                profession: 'Instituteur',
                presentation: null,
                profilePicFileName: '',
                currentPlace: 'published',
                validate: true,
                socialMedia: null,
              },
            ],
          },
          {
            id: 12,
            lastName: 'Bamba',
            firstName: 'Sékou',
            civility: 'M.',
            slogan: null,
            party: 'reel.ci',
            socialMedia: null,
            motivation: null,
            membres: [],
          },
        ],
        potentials: [
          {
            lastName: 'Kouassi-Aké',
            firstName: 'Adjoua Noëlle',
            civility: 'Mme',
            party: 'pdci-rda',
            hasPaid: true,
            slogan: null,
            color: null,
            candidateId: 11,
          },
          {
            lastName: 'Zadi',
            firstName: 'Éloi',
            civility: 'M.',
            party: 'independant',
            hasPaid: false,
            slogan: 'Libres',
            color: '#1E88E5',
            candidateId: null,
          },
        ],
        communes: [
          {
            id: 98,
            name: 'ABENGOUROU',
            candidates: [
              {
                id: 21,
                lastName: 'N’Guessan',
                firstName: 'Aya',
                civility: 'Dr.',
                slogan: 'Abengourou, ensemble',
                party: 'msc',
                socialMedia: null,
                motivation: {
                  content: '<h3>Mes chers parents</h3>',
                  profilePicFileName: 'portrait_02.png',
                  couverturePicFileName: null,
                  youtubeUrl: null,
                  currentPlace: 'draft',
                  validate: null,
                  audioFiles: [],
                },
                membres: [],
              },
            ],
            potentials: [
              {
                lastName: 'N’Guessan',
                firstName: 'Aya',
                civility: 'Dr.',
                party: 'msc',
                hasPaid: true,
                slogan: null,
                color: null,
                candidateId: 21,
              },
            ],
          },
          { id: 99, name: 'AGNIBILEKROU', candidates: [], potentials: [] },
        ],
      },
    ],
  };
}

/**
 * What a would-be candidate's account request says of them and of the payment they claim (a municipal list in
 * commune 98, 200,000 F accepted): the columns every stored request has, whatever its checks.
 */
export function claimedAccountRequest(transactionId: string, email: string) {
  // Only the transaction id and the email vary between calls; two requests made with different
  // ones are otherwise identical. The claimed amount is text ('200000') while the expected one is
  // a number (200000), so a strict comparison of the two is false until one is converted.
  // `commune_id` is text as well: '98' here, against the numeric id 98 of ABENGOUROU in
  // `fixtureCatalog`. The payment method, date and operator are null, so the claim carries just an
  // amount and a status.
  return {
    transaction_id: transactionId,
    email,
    election_type: 'MUNICIPALE',
    civility: 'Mme',
    last_name: 'Traoré',
    first_name: 'Awa',
    party: 'rhdp',
    mobile: '0701020304',
    commune_id: '98',
    region_code: '',
    claimed_amount: '200000',
    claimed_status: 'ACCEPTED',
    claimed_payment_method: null,
    claimed_payment_date: null,
    claimed_operator_id: null,
    expected_amount: 200000,
  };
}
