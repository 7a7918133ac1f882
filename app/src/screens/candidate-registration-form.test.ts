/*
 * Checks the registration rules one field at a time against a table of texts and expected
 * messages, then runs the app's own choice lists through the same rules. The last test covers
 * which area field belongs to the form for each election type.
 */
import { fieldMessage } from '@/components/form/field-rules';
import { civilities, electionTypes, localities, politicalEntities, regions } from '@/data/data';
import { registrationRules, shownFields, type RegistrationField } from './candidate-registration-form';

const x = (n: number) => 'x'.repeat(n);

// [field, text, message or undefined when valid]
const cases: [RegistrationField, string, string | undefined][] = [
  ['electionType', '', "Selectionnez Un type d'élection"],
  ['electionType', 'MUNICIPALE', undefined],
  ['electionType', 'REGIONALE', undefined],
  ['electionType', 'municipale', "Sélectionnez un type d'élection valide"],
  ['region', '', 'Selectionnez la région où se présente le candidat'],
  ['region', x(15), undefined],
  ['region', x(16), 'Sélectionnez une région valide'],
  ['commune', '', 'Selectionnez la commune où se présente le candidat'],
  ['commune', '98', undefined],
  ['commune', x(16), 'Sélectionnez une commune valide'],
  ['party', '', "Selectionnez l'entité politique du candidat"],
  ['party', x(15), undefined],
  ['party', x(16), 'Sélectionnez un parti politique valide'],
  ['civility', '', 'Selectionnez la civilité du candidat'],
  ['civility', x(5), undefined],
  ['civility', x(6), 'Sélectionnez une civilité valide'],
  ['lastName', '', 'Saisissez le nom du candidat'],
  ['lastName', 'A', 'Saisissez un nom valide'],
  ['lastName', 'Ab', undefined],
  ['lastName', x(50), undefined],
  ['lastName', x(51), 'Saisissez un nom valide'],
  // Blanks count: one letter with a blank before it is two characters.
  ['lastName', ' A', undefined],
  ['lastName', ' ', 'Saisissez un nom valide'],
  ['lastName', ` ${x(50)}`, 'Saisissez un nom valide'],
  ['firstName', '', 'Saisissez le prénom du candidat'],
  ['firstName', 'A', 'Saisissez un prénom valide'],
  ['firstName', 'Al', undefined],
  ['firstName', x(50), undefined],
  ['firstName', x(51), 'Saisissez un prénom valide'],
  ['firstName', `  ${x(49)}`, 'Saisissez un prénom valide'],
  ['email', '', 'Saisissez une adresse email'],
  ['email', 'awa@example', 'Saisissez une adresse mail valide'],
  ['email', 'awa.example.ci', 'Saisissez une adresse mail valide'],
  ['email', 'a@b.c', undefined],
  // The "." may come before the "@".
  ['email', 'awa.traore@ci', undefined],
  ['email', `${x(45)}@b.ci`, undefined],
  ['email', `${x(46)}@b.ci`, 'Saisissez une adresse mail valide'],
  ['phone', '', 'Saisissez un numéro de téléphone'],
  ['phone', x(9), 'Le numéro de téléphone doit comporter 10 chiffres'],
  ['phone', '0701020304', undefined],
  // Ten to fifteen characters of any kind pass, letters included.
  ['phone', 'abcdefghij', undefined],
  ['phone', '+225 0701020304', undefined],
  ['phone', x(16), 'Le numéro de téléphone doit comporter 10 chiffres'],
];

describe('registration validators', () => {
  it.each(cases)('%s "%s" → %s', (field, text, message) => {
    // An empty text breaks several rules at once, yet the "fill this in" message is expected, so
    // `filled` has to stay first in each field. "+225 0701020304" is exactly 15 characters with
    // its sign and blank, the longest telephone accepted.
    expect(fieldMessage(registrationRules[field], text)).toBe(message);
  });

  // Guards the limits against the data: a longer code added to one of these lists would be offered
  // to the user and then refused by the form.
  it('accepts every value of the built-in lists in its choice field', () => {
    const lists: [RegistrationField, readonly { value: string | number }[]][] = [
      ['electionType', electionTypes],
      ['region', regions],
      ['commune', localities],
      ['party', politicalEntities],
      ['civility', civilities],
    ];
    for (const [field, list] of lists) {
      // Values may be numbers while the rules judge text, hence the conversion. The filter keeps
      // the values that got a message, which are the refused ones.
      const refused = list.map((c) => String(c.value)).filter((v) => fieldMessage(registrationRules[field], v));
      // The field name is compared along with the empty list so that a failure shows which field
      // refused which values.
      expect([field, refused]).toEqual([field, []]);
    }
  });

  // With no type chosen, neither area field is part of the form. This matters beyond display,
  // because the resolver builds its schema from the same list: a hidden field left empty must not
  // block the form.
  it('judges the region only for a regional election and the commune only for a municipal one', () => {
    expect(shownFields('')).not.toEqual(expect.arrayContaining(['region']));
    expect(shownFields('')).not.toEqual(expect.arrayContaining(['commune']));
    expect(shownFields('REGIONALE')).toEqual(expect.arrayContaining(['region']));
    expect(shownFields('REGIONALE')).not.toEqual(expect.arrayContaining(['commune']));
    expect(shownFields('MUNICIPALE')).toEqual(expect.arrayContaining(['commune']));
    expect(shownFields('MUNICIPALE')).not.toEqual(expect.arrayContaining(['region']));
  });
});
