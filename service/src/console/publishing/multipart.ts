import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import { isStorableText } from '../../routes/body_checks.ts';
import { ClientError } from '../../routes/http.ts';

export type MultipartForm = {
  fields: Record<string, string>;
  file: { fieldName: string; fileName: string; bytes: Buffer } | null;
  /** The file went past the size limit: its bytes were dropped. */
  tooLarge: boolean;
};

/**
 * A multipart form read whole: its text fields, and at most one file under `maxFileBytes`. Nothing is stored
 * here: routes read it through readCheckedMultipart, which checks the CSRF token among the fields first.
 */
export async function readMultipart(
  request: FastifyRequest,
  limits: { maxFileBytes: number; maxFieldBytes: number },
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: {}, file: null, tooLarge: false };
  if (!request.isMultipart()) {
    // A plain form (or none): its fields as parsed, so that the caller's CSRF check still answers first.
    const body = request.body as Record<string, unknown> | null | undefined;
    for (const [name, value] of Object.entries(body ?? {})) if (typeof value === 'string') form.fields[name] = value;
    return form;
  }
  // The parser reads the bytes as sent: a compressed form would only look cut short.
  const encoding = (request.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding !== 'identity') throw new ClientError(400, 'Le formulaire doit être envoyé sans compression.');
  try {
    const parts = request.parts({
      limits: { fileSize: limits.maxFileBytes, fieldSize: limits.maxFieldBytes, files: 1, fields: 20, parts: 21 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.filename !== '' || bytes.length > 0) {
          form.file = { fieldName: part.fieldname, fileName: part.filename, bytes };
        }
      } else if (typeof part.value === 'string') {
        if (part.valueTruncated) form.tooLarge = true;
        else form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Past a limit the rest of the body is dropped; the fields read so far (the CSRF token first) remain.
    const code = (error as { code?: string }).code;
    if (code !== 'FST_REQ_FILE_TOO_LARGE' && code !== 'FST_PARTS_LIMIT' && code !== 'FST_FILES_LIMIT') {
      // Cut short, without its boundary, or with another one: the sender's fault, and nothing was stored.
      throw new ClientError(400, 'Le formulaire est arrivé incomplet ou mal formé : envoyez-le de nouveau.');
    }
    form.tooLarge = true;
    form.file = null;
  }
  // As every console form: nothing the store cannot hold (the file's bytes are checked for what they are).
  const texts = [...Object.entries(form.fields).flat(), form.file?.fileName ?? '', form.file?.fieldName ?? ''];
  if (texts.some((text) => !isStorableText(text))) {
    throw new ClientError(400, 'Le formulaire contient un caractère refusé.');
  }
  return form;
}
