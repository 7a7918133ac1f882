import { messageAnswerJson } from '@wendaro/contract';
import { decoder, fromJsonOf, orAbsent, orNull, type JsonObject } from './json-decoding';
import { defaultServiceClient, postJson, type CallOptions } from './service-client';

/** A citizen's message to a head of list. */
export type Message = Readonly<{
  civility: string;
  lastName: string;
  firstName?: string;
  tel?: string;
  email?: string;
  content: string;
  /** The head of list's id; 0 in the service's answer, which does not name the candidate. */
  id: number;
}>;

const messageAnswerSchema = decoder(messageAnswerJson, (json): Message => ({
  civility: json.civility,
  lastName: json.lastName,
  firstName: orAbsent(json.firstName),
  tel: orAbsent(json.tel),
  email: orAbsent(json.email),
  content: json.content,
  id: 0,
}));

const trimmed = (value: string | undefined) => value?.trim();

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the codec shares its record's name
export const Message = {
  /** A message built from the form: the entries are sent without surrounding blanks. */
  create(fields: Message): Message {
    return Object.freeze({
      civility: fields.civility.trim(),
      lastName: fields.lastName.trim(),
      firstName: trimmed(fields.firstName),
      tel: trimmed(fields.tel),
      email: trimmed(fields.email),
      content: fields.content.trim(),
      id: fields.id,
    });
  },

  /** The service's copy of a posted message. */
  fromJson: fromJsonOf(messageAnswerSchema),

  toJson(message: Message): JsonObject {
    return {
      email: orNull(message.email),
      lastName: message.lastName,
      firstName: orNull(message.firstName),
      tel: orNull(message.tel),
      civility: message.civility,
      content: message.content,
      candidate: { id: message.id },
    };
  },
};

/** Posts the message; resolves with the service's copy of it. */
export function createNewMessage(message: Message, options?: CallOptions): Promise<Message> {
  const client = options?.client ?? defaultServiceClient();
  return postJson(
    client,
    'api/messages/new',
    Message.toJson(message),
    'Création de message avorté. Veuillez réessayer ultérieurement',
    Message.fromJson,
    options,
  );
}
