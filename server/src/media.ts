import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES } from './config';
import { HttpError } from './errors';
import type { Fields } from './fields';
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

export class MediaStore {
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

/**
 * Reads a JSON or multipart body into text fields and file parts. Only multipart carries files; their size
 * and number are capped, and their names are never used.
 */
export async function readBody(request: FastifyRequest): Promise<RequestBody> {
  if (!request.isMultipart()) {
    const body = request.body;
    if (body === undefined || body === null) return { fields: {}, files: [] };
    if (typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, { detail: 'Expected a JSON object as the request body.' });
    return { fields: body as Fields, files: [] };
  }
  const fields: Fields = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts({
    limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 50, fieldSize: 64 * 1024 },
  })) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      // An empty file part is what a form sends when nothing was chosen.
      if (data.length > 0) files.push({ field: part.fieldname, data });
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, files };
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

/** Serves stored pictures under /media/...; names are unguessable, and only picture files are ever served. */
export function mediaRoutes(app: FastifyInstance, media: MediaStore): void {
  app.get('/media/*', async (request, reply) => {
    const file = fileUnder(media.root, request.url.split('?')[0].slice('/media/'.length));
    if (!file || !sniffableExtension(file)) return reply.code(404).send({ detail: 'Not found.' });
    return sendFile(reply, media.root, file, { kind: 'for', seconds: MEDIA_MAX_AGE_SECONDS });
  });
}

function sniffableExtension(file: string): boolean {
  return ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic'].includes(path.extname(file).toLowerCase());
}
