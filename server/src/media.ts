import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp, { type Sharp } from 'sharp';

import { HttpError } from './errors';
import { type Fields, NOT_AN_OBJECT } from './fields';
import { mediaSchema } from './schemas';
import { resolveUnder, sendFile } from './web';

/** Folders under the media root; every stored path is "/media/{folder}/{generated name}". */
export type MediaFolder = 'products' | 'ads' | 'profiles' | 'farmers' | 'payments';

/** A file part of a multipart request, streamed to the upload folder (removed when the answer is sent). */
export interface UploadedFile {
  field: string;
  path: string;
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

// Each picture is decoded once; libvips' operation cache would only hold on to memory between uploads.
sharp.cache(false);

/** An upload that does not decode as a picture of a kind we keep. */
class NotAPicture extends Error {}

/** What each decoded kind is written as: the same kind, or the nearest one every browser shows. */
const OUTPUT: Record<string, 'jpeg' | 'png' | 'webp'> = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'png',
  heif: 'jpeg',
};
const EXTENSION = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;

/**
 * Every stored picture is kept in two sizes: the full one (its long side at most FULL_SIDE pixels, under
 * the path the records have always carried) and a tile (lists, cards and banners), each also as WebP for
 * the clients that accept it. Payment proofs are only ever shown whole, to the order's parties.
 */
export const FULL_SIDE = 1600;
/** The tile's long side per folder: a tile or a card is half a phone wide, a banner the whole width. */
export const TILE_SIDE: Partial<Record<MediaFolder, number>> = {
  products: 400,
  profiles: 400,
  farmers: 400,
  ads: 800,
};
const SIZED_PATH = /^\/media\/(products|profiles|farmers|ads)\/([^/]+)\.(jpg|jpeg|png|webp|gif|heic)$/i;
const TILE_SUFFIX = '.tile.jpg';

/**
 * The tile of a stored picture: "/media/products/ab12.png" -> "/media/products/ab12.tile.jpg". An address of
 * another server, or a file that has no sizes, is its own tile.
 */
export function tilePath(mediaPath: string): string;
export function tilePath(mediaPath: string | null | undefined): string | null;
export function tilePath(mediaPath: string | null | undefined): string | null {
  if (!mediaPath) return null;
  const match = SIZED_PATH.exec(mediaPath);
  if (!match || match[2].endsWith('.tile')) return mediaPath;
  return `/media/${match[1]}/${match[2]}${TILE_SUFFIX}`;
}

/** The files written beside a full picture: its tile, the tile's WebP and its own WebP (unless it is one). */
function sizeFiles(full: string): { tile: string; tileWebp: string; fullWebp?: string } {
  const { dir, name, ext } = path.parse(full);
  const base = path.join(dir, name);
  return {
    tile: `${base}${TILE_SUFFIX}`,
    tileWebp: `${base}.tile.webp`,
    fullWebp: ext.toLowerCase() === '.webp' ? undefined : `${base}.webp`,
  };
}

/** Writes through a temporary name, so another process never serves half a file. */
async function writeAtomically(image: Sharp, file: string): Promise<void> {
  const temporary = `${file}.${crypto.randomBytes(6).toString('hex')}.part`;
  try {
    await image.toFile(temporary);
    await fs.promises.rename(temporary, file);
  } finally {
    await fs.promises.rm(temporary, { force: true });
  }
}

/** Writes the sizes of a stored full picture (already upright and stripped of metadata). */
async function writeSizes(full: string, tileSide: number, maxPixels: number): Promise<void> {
  const files = sizeFiles(full);
  const source = sharp(full, { limitInputPixels: maxPixels }).rotate();
  const tile = source
    .clone()
    .resize(tileSide, tileSide, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' });
  const writes = [
    writeAtomically(tile.clone().jpeg({ quality: 78, mozjpeg: true }), files.tile),
    writeAtomically(tile.clone().webp({ quality: 72 }), files.tileWebp),
  ];
  if (files.fullWebp)
    writes.push(
      writeAtomically(
        source
          .clone()
          .resize(FULL_SIDE, FULL_SIDE, { fit: 'inside', withoutEnlargement: true })
          .webp({ quality: 80 }),
        files.fullWebp,
      ),
    );
  await Promise.all(writes);
}

/**
 * Decodes a picture and writes it again at `target(extension)`: turned upright by its orientation tag, then
 * encoded afresh, which leaves every piece of metadata behind (EXIF with its GPS position, XMP, comments,
 * profiles) and any bytes hidden around the image. Recognised by its first bytes and then by a full decode,
 * never by its name or declared type; an animation keeps its first frame; `maxSide` caps its long side.
 * Answers the file written.
 */
export async function reencodePicture(
  source: string,
  target: (extension: string) => string,
  { maxPixels, maxSide }: { maxPixels: number; maxSide?: number },
): Promise<string> {
  const head = Buffer.alloc(16);
  const handle = await fs.promises.open(source, 'r');
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  if (!sniffImage(head)) throw new NotAPicture();
  // A fault anywhere in the data refuses it; the pixel cap keeps a small file from unpacking into gigabytes.
  const image = sharp(source, { failOn: 'error', limitInputPixels: maxPixels });
  let format: 'jpeg' | 'png' | 'webp' | undefined;
  try {
    format = OUTPUT[(await image.metadata()).format ?? ''];
  } catch {
    throw new NotAPicture();
  }
  if (!format) throw new NotAPicture();
  const file = target(EXTENSION[format]);
  let pipeline = image.rotate();
  if (maxSide) pipeline = pipeline.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
  if (format === 'jpeg') pipeline = pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 85 });
  else pipeline = pipeline.toFormat(format);
  try {
    await pipeline.toFile(file);
  } catch {
    fs.rmSync(file, { force: true });
    throw new NotAPicture();
  }
  return file;
}

/**
 * Where pictures and payment proofs are kept. The one kind today is a folder (MEDIA_DIR, by default
 * DATA_DIR/media); several server processes share their pictures by mounting one folder there. Stored
 * paths are "/media/{folder}/{name}" whatever the storage, so another kind (an object store) can take over.
 */
export interface MediaStorage {
  /** The folder that the media routes serve from. */
  readonly root: string;
  /**
   * Stores an uploaded picture (a file of the upload folder) under a generated name and answers its media
   * path: decoded and written again, so nothing but the picture is kept, with its sizes beside it. Refuses
   * (400 on `field`) anything that does not decode as one.
   */
  saveImage(folder: MediaFolder, file: string, field: string): Promise<string>;
  /**
   * The file to send for a media address (the part after "/media/"): the WebP twin where the client takes
   * WebP, the sizes of an older picture (or a seeded one) written on their first request; none for a file
   * that is not there.
   */
  servedFile(relative: string, acceptsWebp: boolean): Promise<string | undefined>;
  copyIn(folder: MediaFolder, source: string, name: string): string;
  remove(mediaPath: string | null | undefined): void;
  /** The file of a stored path, when it is one of ours. */
  fileFor(mediaPath: string | null | undefined): string | undefined;
  /** Empties the folder, once the sizes being written have landed. */
  wipe(): Promise<void>;
}

export class MediaStore implements MediaStorage {
  constructor(
    readonly root: string,
    /** Largest picture decoded, in pixels (MAX_PICTURE_MEGAPIXELS). */
    private readonly maxPixels = 50_000_000,
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  async saveImage(folder: MediaFolder, file: string, field: string): Promise<string> {
    const name = crypto.randomBytes(16).toString('hex');
    fs.mkdirSync(path.join(this.root, folder), { recursive: true });
    const tileSide = TILE_SIDE[folder];
    const written = await reencodePicture(
      file,
      (extension) => path.join(this.root, folder, `${name}.${extension}`),
      // A payment proof is read by people checking a transfer: it keeps every pixel it came with.
      { maxPixels: this.maxPixels, maxSide: tileSide ? FULL_SIDE : undefined },
    ).catch((error: unknown) => {
      if (error instanceof NotAPicture) throw new HttpError(400, { [field]: [NOT_AN_IMAGE] });
      throw error;
    });
    const mediaPath = `/media/${folder}/${path.basename(written)}`;
    if (tileSide)
      await writeSizes(written, tileSide, this.maxPixels).catch((error: unknown) => {
        this.remove(mediaPath);
        throw error;
      });
    return mediaPath;
  }

  // Sizes being written for an older picture, so that requests arriving together write them once.
  private readonly writing = new Map<string, Promise<void>>();

  async servedFile(relative: string, acceptsWebp: boolean): Promise<string | undefined> {
    const file = resolveUnder(this.root, relative);
    if (!file) return undefined;
    // Matched on the path as resolved, so an encoded "/" or ".." cannot pass for another folder's file.
    const sized = SIZED_PATH.exec(`/media/${path.relative(this.root, file).split(path.sep).join('/')}`);
    const isTile = sized?.[2].endsWith('.tile') ?? false;
    // Files without sizes, and the sizes' own files asked for by name, are sent as they are.
    if (!sized || (isTile && sized[3].toLowerCase() !== 'jpg')) return exists(file) ? file : undefined;
    const full = isTile ? this.originalOf(file.slice(0, -TILE_SUFFIX.length)) : file;
    if (!full || !exists(full)) return undefined;
    const files = sizeFiles(full);
    const wanted = isTile ? files.tile : full;
    const twin = acceptsWebp ? (isTile ? files.tileWebp : files.fullWebp) : undefined;
    // A picture stored before it had sizes (or copied in by the seed) gets them on its first request; one
    // that cannot be read again is still sent whole.
    if (!exists(twin ?? wanted))
      await this.ensureSizes(full, TILE_SIDE[sized[1] as MediaFolder]!).catch(() => undefined);
    if (twin && exists(twin)) return twin;
    return exists(wanted) ? wanted : undefined;
  }

  /** The stored full picture whose tile is `base` + ".tile.jpg", whatever its kind. */
  private originalOf(base: string): string | undefined {
    return ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic']
      .map((extension) => `${base}${extension}`)
      .find(exists);
  }

  private ensureSizes(full: string, tileSide: number): Promise<void> {
    let writing = this.writing.get(full);
    if (!writing) {
      writing = writeSizes(full, tileSide, this.maxPixels).finally(() => this.writing.delete(full));
      this.writing.set(full, writing);
    }
    return writing;
  }

  /** Copies a file of ours (seed pictures) under a fixed name. */
  copyIn(folder: MediaFolder, source: string, name: string): string {
    fs.mkdirSync(path.join(this.root, folder), { recursive: true });
    fs.copyFileSync(source, path.join(this.root, folder, name));
    return `/media/${folder}/${name}`;
  }

  /** Deletes a stored file, with its sizes, given its media path; paths outside the media root are ignored. */
  remove(mediaPath: string | null | undefined): void {
    const file = this.fileFor(mediaPath);
    if (!file) return;
    fs.rmSync(file, { force: true });
    if (!SIZED_PATH.test(mediaPath!)) return;
    for (const size of Object.values(sizeFiles(file))) if (size) fs.rmSync(size, { force: true });
  }

  fileFor(mediaPath: string | null | undefined): string | undefined {
    if (!mediaPath?.startsWith('/media/')) return undefined;
    const file = path.resolve(this.root, mediaPath.slice('/media/'.length));
    return file.startsWith(path.resolve(this.root) + path.sep) ? file : undefined;
  }

  async wipe(): Promise<void> {
    // Sizes still being written would otherwise land in a folder being emptied.
    while (this.writing.size > 0) await Promise.allSettled([...this.writing.values()]);
    for (const entry of fs.readdirSync(this.root))
      fs.rmSync(path.join(this.root, entry), { recursive: true, force: true });
  }
}

// Pictures of a multipart request, streamed to the upload folder before validation; the text fields become
// its body.
const uploads = new WeakMap<FastifyRequest, UploadedFile[]>();

export interface FormLimits {
  maxUploadBytes: number;
  maxUploadFiles: number;
  maxFormFields: number;
  maxFieldBytes: number;
  /** Where file parts are streamed while the request is handled. */
  uploadTmpDir: string;
}

export const MALFORMED_MULTIPART = 'Malformed multipart body';

/** The upload limits' message, shared by the picture size and picture count refusals. */
export function uploadTooLarge(limits: Pick<FormLimits, 'maxUploadBytes' | 'maxUploadFiles'>): HttpError {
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

// Files each request streamed into the upload folder, removed once it is answered or abandoned.
const streamed = new WeakMap<FastifyRequest, string[]>();

async function removeStreamed(request: FastifyRequest): Promise<void> {
  const files = streamed.get(request) ?? [];
  streamed.delete(request);
  await Promise.all(files.map((file) => fs.promises.rm(file, { force: true })));
}

/** Removes a request's uploaded files when its answer has gone, or when the client left before it. */
export function uploadCleanup(app: FastifyInstance): void {
  app.addHook('onResponse', async (request) => removeStreamed(request));
  app.addHook('onRequestAbort', async (request) => removeStreamed(request));
}

/**
 * Reads a multipart body before validation: file parts are streamed to the upload folder (never held whole
 * in memory; they are removed once the answer is sent or the client goes away), text fields (a repeated one
 * as a list) become the request's body. Sizes and counts are capped; a field cut at its size cap is refused
 * rather than stored cut.
 */
export async function readMultipart(request: FastifyRequest, limits: FormLimits): Promise<void> {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  const written: string[] = [];
  streamed.set(request, written);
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
        const file = path.join(limits.uploadTmpDir, `upload-${crypto.randomBytes(12).toString('hex')}`);
        written.push(file);
        // Past the size cap the part's stream fails, and with it the copy.
        await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }));
        // An empty file part is what a form sends when nothing was chosen.
        if ((await fs.promises.stat(file)).size > 0) files.push({ field: part.fieldname, path: file });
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
    await removeStreamed(request);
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

/**
 * The address clients use: PUBLIC_URL, which production requires. Only a development server without it
 * answers with the request's own scheme and host.
 */
export function publicOrigin(request: FastifyRequest): string {
  const app = request.server as { market?: { settings: { publicUrl: string } } } | undefined;
  const configured = app?.market?.settings.publicUrl;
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
    const relative = request.url.split('?')[0].slice('/media/'.length);
    const proofs = path.resolve(media.root, 'payments') + path.sep;
    const requested = resolveUnder(media.root, relative);
    if (!requested || !sniffableExtension(requested) || requested.startsWith(proofs))
      return reply.code(404).send({ detail: 'Not found.' });
    // Browsers say so when they take WebP; other clients get the JPEG (or PNG) of the address.
    const file = await media.servedFile(relative, /\bimage\/webp\b/.test(request.headers.accept ?? ''));
    if (!file) return reply.code(404).send({ detail: 'Not found.' });
    reply.header('vary', 'Accept');
    return sendFile(reply, media.root, file, { kind: 'for', seconds: MEDIA_MAX_AGE_SECONDS });
  });
}

const exists = (file: string) => fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;

function sniffableExtension(file: string): boolean {
  return ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic'].includes(path.extname(file).toLowerCase());
}
