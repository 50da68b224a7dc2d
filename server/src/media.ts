import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { type Fields, NOT_AN_OBJECT } from './fields';
import { mediaSchema } from './schemas';
import { fileUnder, sendFile } from './web';

/** Folders under the media root; every stored path is "/media/{folder}/{generated name}". */
export type MediaFolder = 'products' | 'ads' | 'profiles' | 'farmers' | 'payments';

export interface UploadedFile {
  field: string;
  data: Buffer;
}

export interface RequestBody {
  fields: Fields;
  files: UploadedFile[];
}

/** Picture kinds accepted, recognised by their first bytes (never by the file name or the declared type). */
export function sniffImage(data: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | 'heic' | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  // Phone cameras save HEIC; the app sends it with whatever type the picker reports.
  if (head.slice(4, 8) === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1|avif)$/.test(head.slice(8, 12)))
    return 'heic';
  return undefined;
}

export const NOT_AN_IMAGE =
  'Upload a valid image. The file you uploaded was either not an image or a corrupted image.';

/**
 * Where pictures and payment proofs are kept. The one kind today is a folder (MEDIA_DIR, by default
 * DATA_DIR/media); several server processes share their pictures by mounting one folder there. Stored
 * paths are "/media/{folder}/{name}" whatever the storage, so another kind (an object store) can take over.
 */
export interface MediaStorage {
  /** The folder that the media routes serve from. */
  readonly root: string;
  saveImage(folder: MediaFolder, data: Buffer, field: string): string;
  copyIn(folder: MediaFolder, source: string, name: string): string;
  remove(mediaPath: string | null | undefined): void;
  /** The file of a stored path, when it is one of ours. */
  fileFor(mediaPath: string | null | undefined): string | undefined;
  wipe(): void;
}

export class MediaStore implements MediaStorage {
  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true });
  }

  /** Stores picture bytes under a generated name; answers the media path. Refuses anything but a picture. */
  saveImage(folder: MediaFolder, data: Buffer, field: string): string {
    const kind = sniffImage(data);
    if (!kind) throw new HttpError(400, { [field]: [NOT_AN_IMAGE] });
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
    fs.mkdirSync(path.join(this.root, folder), { recursive: true });
    fs.writeFileSync(path.join(this.root, folder, name), data, { flag: 'wx' });
    return `/media/${folder}/${name}`;
  }

  /** Copies a file of ours (seed pictures) under a fixed name. */
  copyIn(folder: MediaFolder, source: string, name: string): string {
    fs.mkdirSync(path.join(this.root, folder), { recursive: true });
    fs.copyFileSync(source, path.join(this.root, folder, name));
    return `/media/${folder}/${name}`;
  }

  /** Deletes a stored file given its media path; paths outside the media root are ignored. */
  remove(mediaPath: string | null | undefined): void {
    const file = this.fileFor(mediaPath);
    if (file) fs.rmSync(file, { force: true });
  }

  fileFor(mediaPath: string | null | undefined): string | undefined {
    if (!mediaPath?.startsWith('/media/')) return undefined;
    const file = path.resolve(this.root, mediaPath.slice('/media/'.length));
    return file.startsWith(path.resolve(this.root) + path.sep) ? file : undefined;
  }

  wipe(): void {
    for (const entry of fs.readdirSync(this.root))
      fs.rmSync(path.join(this.root, entry), { recursive: true, force: true });
  }
}

// Pictures of a multipart request, read before validation; the text fields become its body.
const uploads = new WeakMap<FastifyRequest, UploadedFile[]>();

export interface FormLimits {
  maxUploadBytes: number;
  maxUploadFiles: number;
  maxFormFields: number;
  maxFieldBytes: number;
}

export const MALFORMED_MULTIPART = 'Malformed multipart body';

/** The upload limits' message, shared by the picture size and picture count refusals. */
export function uploadTooLarge(limits: FormLimits): HttpError {
  return new HttpError(413, {
    detail: `The upload is too large: at most ${limits.maxUploadFiles} pictures of ${Math.round(limits.maxUploadBytes / 1024 / 1024)} MB each.`,
  });
}

/** Why a multipart body could not be read, as the answer to send. */
function multipartRefusal(error: unknown, limits: FormLimits): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') return uploadTooLarge(limits);
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return new HttpError(413, { detail: `The form has too many fields: at most ${limits.maxFormFields}.` });
  // Wrong or missing boundary, a body cut short, a broken part header: nothing of it is used.
  return new HttpError(400, { detail: MALFORMED_MULTIPART });
}

/**
 * Reads a whole multipart body before validation: text fields (a repeated one as a list) become the request's
 * body, pictures are kept for `readBody`. Sizes and counts are capped; a field cut at its size cap is refused
 * rather than stored cut.
 */
export async function readMultipart(request: FastifyRequest, limits: FormLimits): Promise<void> {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({
      limits: {
        fileSize: limits.maxUploadBytes,
        files: limits.maxUploadFiles,
        fields: limits.maxFormFields,
        fieldSize: limits.maxFieldBytes,
        parts: limits.maxFormFields + limits.maxUploadFiles,
      },
    })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // An empty file part is what a form sends when nothing was chosen.
        if (data.length > 0) files.push({ field: part.fieldname, data });
        continue;
      }
      if (part.valueTruncated)
        throw new HttpError(413, {
          detail: `The field ${part.fieldname} is too long: at most ${Math.round(limits.maxFieldBytes / 1024)} KB.`,
        });
      const earlier = fields[part.fieldname];
      if (earlier === undefined) fields[part.fieldname] = part.value;
      else fields[part.fieldname] = Array.isArray(earlier) ? [...earlier, part.value] : [earlier, part.value];
    }
  } catch (error) {
    throw multipartRefusal(error, limits);
  }
  request.body = fields;
  uploads.set(request, files);
}

/** The text fields and pictures of a JSON or multipart body. Only multipart carries pictures. */
export async function readBody(request: FastifyRequest): Promise<RequestBody> {
  const body = request.body;
  if (body === undefined || body === null) return { fields: {}, files: [] };
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, { detail: NOT_AN_OBJECT });
  return { fields: body as Fields, files: uploads.get(request) ?? [] };
}

/** The absolute address of a media path as seen by the caller (payment proofs, banners, profile pictures). */
export function absoluteUrl(request: FastifyRequest, mediaPath: string | null | undefined): string | null {
  if (!mediaPath) return null;
  if (/^https?:\/\//.test(mediaPath)) return mediaPath;
  return `${publicOrigin(request)}${mediaPath}`;
}

export function publicOrigin(request: FastifyRequest): string {
  const configured = process.env.PUBLIC_URL?.trim().replace(/\/+$/, '');
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}

/** Pictures are kept a day, then checked again (a 304 while unchanged). */
const MEDIA_MAX_AGE_SECONDS = 24 * 60 * 60;

/**
 * Serves stored pictures under /media/...; names are unguessable, and only picture files are ever served.
 * Payment proofs are not among them: they are served to the order's parties only (see the orders routes).
 */
export function mediaRoutes(app: FastifyInstance, media: MediaStorage): void {
  app.get('/media/*', { schema: mediaSchema }, async (request, reply) => {
    const file = fileUnder(media.root, request.url.split('?')[0].slice('/media/'.length));
    const proofs = path.resolve(media.root, 'payments') + path.sep;
    if (!file || !sniffableExtension(file) || file.startsWith(proofs))
      return reply.code(404).send({ detail: 'Not found.' });
    return sendFile(reply, media.root, file, { kind: 'for', seconds: MEDIA_MAX_AGE_SECONDS });
  });
}

function sniffableExtension(file: string): boolean {
  return ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic'].includes(path.extname(file).toLowerCase());
}
