/**
 * The message form's fields and validators. Each validator judges the text as it stands, blanks included;
 * the first name, the e-mail and the telephone may stay empty.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import type { Resolver } from 'react-hook-form';
import * as z from 'zod/mini';

import {
  atMost,
  filled,
  lengthBetween,
  looseEmailOrEmpty,
  satisfies,
  textField,
  type FieldSchema,
} from '@/components/form/field-rules';
import { isBlank, isEmailAddress } from '@wendaro/contract';
import { Message } from '@/model/message-to-candidate';

export type MessageValues = {
  civility: string;
  lastName: string;
  firstName: string;
  email: string;
  tel: string;
  content: string;
};

export type MessageField = keyof MessageValues;

export const emptyMessage: MessageValues = {
  civility: '',
  lastName: '',
  firstName: '',
  email: '',
  tel: '',
  content: '',
};

/** The message text takes this many characters as it is typed; the validator allows fewer. */
export const CONTENT_MAX_TYPED = 300;

const showsSomething = (message: string) => satisfies((text) => !isBlank(text), message);

// Past the lengths, what the service refuses: a name or a message that shows nothing, an e-mail with a blank
// inside or more than one "@". The message typed must never be lost to a refusal the form could have said.
export const messageRules: Readonly<Record<MessageField, FieldSchema>> = {
  civility: textField(filled('Selectionnez la civilité du candidat'), atMost(5, 'Sélectionnez une civilité valide')),
  lastName: textField(
    filled('Saisissez votre nom'),
    lengthBetween(2, 50, 'Saisissez un nom valide'),
    showsSomething('Saisissez un nom valide'),
  ),
  firstName: textField(atMost(50, 'Saisissez un prénom valide')),
  email: textField(
    looseEmailOrEmpty('Saisissez une adresse mail valide'),
    satisfies((text) => text === '' || isEmailAddress(text), 'Saisissez une adresse mail valide'),
  ),
  tel: textField(atMost(15, 'Le numéro de téléphone doit comporter 10 chiffres')),
  content: textField(
    filled('Saisissez un message'),
    lengthBetween(4, 200, 'Message non valide'),
    showsSomething('Message non valide'),
  ),
};

export const messageResolver = zodResolver(z.looseObject(messageRules)) as unknown as Resolver<MessageValues>;

/** The message the form's entries make for this head of list; empty optional entries are sent as empty texts. */
export function messageFrom(values: MessageValues, candidateId: number): Message {
  return Message.create({ ...values, id: candidateId });
}
