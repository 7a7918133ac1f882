/*
 * Checks the message form's rules against a table of texts, then the building of the message to
 * send. Each row goes through the same fieldMessage call, where undefined stands for a valid text.
 * The rules judge the raw text while the built message is trimmed, so the two are tested apart.
 */
import { fieldMessage } from '@/components/form/field-rules';
import { civilities } from '@/data/data';
import { Message } from '@/model/message-to-candidate';
import { messageFrom, messageRules, type MessageField } from './message-to-candidate-form';

/**
 * Makes a text of an exact length, to test both sides of a limit: for lastName, x(50) passes and
 * x(51) fails.
 */
const x = (n: number) => 'x'.repeat(n);
const PHONE = 'Le numéro de téléphone doit comporter 10 chiffres';

// [field, text, message or undefined when valid]
const cases: [MessageField, string, string | undefined][] = [
  ['civility', '', 'Selectionnez la civilité du candidat'],
  ['civility', 'Mme', undefined],
  ['civility', x(6), 'Sélectionnez une civilité valide'],
  ['lastName', '', 'Saisissez votre nom'],
  ['lastName', 'A', 'Saisissez un nom valide'],
  ['lastName', 'Ab', undefined],
  ['lastName', x(50), undefined],
  ['lastName', x(51), 'Saisissez un nom valide'],
  // Blanks count for the validators, though they are not sent.
  ['lastName', ' A', undefined],
  // Names and messages that show nothing, and e-mails the service refuses.
  ['lastName', '\u200B\u200B', 'Saisissez un nom valide'],
  ['lastName', '   ', 'Saisissez un nom valide'],
  ['content', '\u200B\u200C\u200D\uFEFF', 'Message non valide'],
  ['email', 'awa traore@example.ci', 'Saisissez une adresse mail valide'],
  ['email', 'awa@@example.ci', 'Saisissez une adresse mail valide'],
  ['firstName', '', undefined],
  ['firstName', 'A', undefined],
  ['firstName', x(50), undefined],
  ['firstName', x(51), 'Saisissez un prénom valide'],
  ['email', '', undefined],
  ['email', 'awa@example', 'Saisissez une adresse mail valide'],
  ['email', 'awa.example.ci', 'Saisissez une adresse mail valide'],
  ['email', 'awa.traore@ci', undefined],
  ['email', `${x(46)}@b.ci`, 'Saisissez une adresse mail valide'],
  // One to fifteen characters of any kind, letters included.
  ['tel', '', undefined],
  ['tel', '0', undefined],
  ['tel', 'abc', undefined],
  ['tel', '+225 0701020304', undefined],
  ['tel', x(16), PHONE],
  ['content', '', 'Saisissez un message'],
  ['content', x(3), 'Message non valide'],
  ['content', x(4), undefined],
  ['content', x(200), undefined],
  ['content', x(201), 'Message non valide'],
  ['content', x(300), 'Message non valide'],
  ['content', '   x', undefined],
  ['content', ` ${x(200)}`, 'Message non valide'],
];

describe('message validators', () => {
  const named = cases.map(([field, text, message]) => {
    // Long texts are titled by length, so x(51) shows as "51 characters"; the quotes from
    // JSON.stringify keep '' and '   ' visible.
    const shown = text.length > 20 ? `${text.length} characters` : JSON.stringify(text);
    // The first three entries fill the title's %s places. The raw text and message follow because
    // the check needs them, not their display forms.
    return [field, shown, message ?? 'valid', text, message] as const;
  });
  it.each(named)('%s %s → %s', (field, _shown, _outcome, text, message) => {
    expect(fieldMessage(messageRules[field], text)).toBe(message);
  });

  it('accepts every civility of the built-in list', () => {
    // Filtering for values that yield a message makes a failure list the refused civilities.
    expect(civilities.filter((c) => fieldMessage(messageRules.civility, c.value))).toEqual([]);
  });

  it('builds the message without the blanks around the entries, empty optional texts kept empty', () => {
    const message = messageFrom(
      { civility: ' Mme ', lastName: '  Traoré ', firstName: '', email: '', tel: ' ', content: ' Bonjour ' },
      12,
    );
    // The id passed as 12 comes out nested under `candidate`, and a telephone of one blank becomes
    // ''.
    expect(Message.toJson(message)).toEqual({
      email: '',
      lastName: 'Traoré',
      firstName: '',
      tel: '',
      civility: 'Mme',
      content: 'Bonjour',
      candidate: { id: 12 },
    });
  });
});
