import { messageBodyJson, userBodyJson, type MessageBodyJson, type UserBodyJson } from '@wendaro/contract';
import { civilityCodes } from '@wendaro/contract/reference';
import * as z from 'zod/mini';
import { badRequest } from './http.ts';

// Request bodies of the two POSTs, as the contract says them. Fastify checks a body against the JSON schema
// derived here before the route sees it; the routes then check values against the reference lists.

export { MESSAGE_MAX, NAME_MAX } from '@wendaro/contract';

type JsonSchema = { [key: string]: unknown };

/**
 * A body schema of the contract as the JSON schema Fastify checks, in the draft its validator reads. An optional
 * text is written as one JSON-schema type list rather than a choice of two schemas, so that a refusal reads
 * "must be string or null"; an integer is any whole number, as JSON's integers are.
 */
export function bodySchema(schema: z.core.$ZodType): JsonSchema {
  const json = z.toJSONSchema(schema, { io: 'input', target: 'draft-7' }) as JsonSchema;
  delete json.$schema;
  return plain(json);
}

function plain(node: JsonSchema): JsonSchema {
  // The list of required keys first, as the schemas were always written.
  const out: JsonSchema = node.required === undefined ? {} : { type: node.type, required: node.required };
  for (const [key, value] of Object.entries(node)) {
    if (key === 'required') continue;
    if (key === 'properties' && value !== null && typeof value === 'object') {
      out[key] = Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, plain(inner as JsonSchema)]));
    } else {
      out[key] = value;
    }
  }
  const choices = out.anyOf as JsonSchema[] | undefined;
  const text = choices?.find((c) => c.type === 'string');
  if (choices?.length === 2 && text !== undefined && choices.some((c) => c.type === 'null')) {
    delete out.anyOf;
    return { ...out, ...text, type: ['string', 'null'] };
  }
  if (out.type === 'integer') {
    delete out.minimum;
    delete out.maximum;
  }
  return out;
}

export const userBodySchema = bodySchema(userBodyJson);
export type UserBody = UserBodyJson;

export const messageBodySchema = bodySchema(messageBodyJson);
export type MessageBody = MessageBodyJson;

// Value checks both bodies share, beyond what the schemas fix.
// One rule set with the app's form, so that a request the form lets through (and the payer has paid for) is
// never refused here: a name of invisible characters is blank, an e-mail holds one "@" and no blank.
export { isBlank as blank, isEmailAddress } from '@wendaro/contract';
export function checkCivility(field: string, civility: string): void {
  if (!civilityCodes.has(civility)) throw badRequest(`${field}: unknown civility "${civility}"`);
}

/** The first schema error as "path.to.field: what is wrong". */
export function describeSchemaError(error: {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}): string {
  const segments = error.instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    return `${[...segments, error.params.missingProperty].join('.')}: is required`;
  }
  let message = error.message ?? 'is not valid';
  if (error.keyword === 'type') {
    const types = Array.isArray(error.params.type)
      ? (error.params.type as string[])
      : String(error.params.type).split(',');
    message = `must be ${types.join(' or ')}`;
  }
  return `${segments.length === 0 ? 'body' : segments.join('.')}: ${message}`;
}
