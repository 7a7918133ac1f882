/**
 * The registration form's fields and validators. Each validator judges the text as it stands, blanks
 * included; the area field that is not shown is not part of the form and is not judged.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import type { Resolver } from 'react-hook-form';
import * as z from 'zod/mini';

import {
  filled,
  lengthBetween,
  looseEmail,
  oneOf,
  atMost,
  satisfies,
  textField,
  type FieldSchema,
} from '@/components/form/field-rules';
import { isBlank, isEmailAddress } from '@wendaro/contract';
import type { RegistrationValues } from '@/model/subscription-payment';

export type RegistrationField = keyof RegistrationValues;

export const emptyRegistration: RegistrationValues = {
  electionType: '',
  region: '',
  commune: '',
  party: '',
  civility: '',
  lastName: '',
  firstName: '',
  email: '',
  phone: '',
};

const showsSomething = (message: string) => satisfies((text) => !isBlank(text), message);

export const registrationRules: Readonly<Record<RegistrationField, FieldSchema>> = {
  electionType: textField(
    filled("Selectionnez Un type d'élection"),
    oneOf(['MUNICIPALE', 'REGIONALE'], "Sélectionnez un type d'élection valide"),
  ),
  region: textField(
    filled('Selectionnez la région où se présente le candidat'),
    atMost(15, 'Sélectionnez une région valide'),
  ),
  commune: textField(
    filled('Selectionnez la commune où se présente le candidat'),
    atMost(15, 'Sélectionnez une commune valide'),
  ),
  party: textField(
    filled("Selectionnez l'entité politique du candidat"),
    atMost(15, 'Sélectionnez un parti politique valide'),
  ),
  civility: textField(filled('Selectionnez la civilité du candidat'), atMost(5, 'Sélectionnez une civilité valide')),
  // Past the lengths, what the service would refuse once the payment is made: names and a telephone that show
  // nothing, an e-mail with a blank inside or more than one "@".
  lastName: textField(
    filled('Saisissez le nom du candidat'),
    lengthBetween(2, 50, 'Saisissez un nom valide'),
    showsSomething('Saisissez un nom valide'),
  ),
  firstName: textField(
    filled('Saisissez le prénom du candidat'),
    lengthBetween(2, 50, 'Saisissez un prénom valide'),
    showsSomething('Saisissez un prénom valide'),
  ),
  email: textField(
    filled('Saisissez une adresse email'),
    looseEmail('Saisissez une adresse mail valide'),
    satisfies(isEmailAddress, 'Saisissez une adresse mail valide'),
  ),
  phone: textField(
    filled('Saisissez un numéro de téléphone'),
    lengthBetween(10, 15, 'Le numéro de téléphone doit comporter 10 chiffres'),
    showsSomething('Le numéro de téléphone doit comporter 10 chiffres'),
  ),
};

/** Which area field the chosen election type shows, if any. */
export function areaField(electionType: string): 'region' | 'commune' | undefined {
  if (electionType === 'REGIONALE') return 'region';
  if (electionType === 'MUNICIPALE') return 'commune';
  return undefined;
}

/** The fields of the form as it is shown for this election type. */
export function shownFields(electionType: string): RegistrationField[] {
  const area = areaField(electionType);
  return ['electionType', ...(area ? [area] : []), 'party', 'civility', 'lastName', 'firstName', 'email', 'phone'];
}

function formSchema(electionType: string) {
  const shape: Partial<Record<RegistrationField, FieldSchema>> = {};
  for (const field of shownFields(electionType)) shape[field] = registrationRules[field];
  return z.looseObject(shape);
}

/** Judges the fields shown for the election type the form holds when it is judged. */
export const registrationResolver: Resolver<RegistrationValues> = (values, context, options) => {
  const resolve = zodResolver(formSchema(values.electionType)) as unknown as Resolver<RegistrationValues>;
  return resolve(values, context, options);
};
