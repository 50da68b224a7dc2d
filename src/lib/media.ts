import { URL } from '@/api/settings';

/**
 * Full picture address for a product photo path: "http..." unchanged, "/media..." under the media root,
 * a bare file name under the media root's product folder; no address for a missing or empty path.
 */
export function getProductImageUrl(path: string | null | undefined, mediaRoot: string = URL): string | null {
  if (!path) return null;
  if (path.startsWith('http')) return path;
  if (path.startsWith('/media')) return `${mediaRoot}${path}`;
  return `${mediaRoot}/media/products/${path}`;
}

/** A server media path under the media root, or an absolute address unchanged. */
export function resolveMediaUrl(path: string | null | undefined, mediaRoot: string = URL): string | null {
  if (!path) return null;
  if (path.startsWith('http')) return path;
  return `${mediaRoot}${path.startsWith('/') ? '' : '/'}${path}`;
}
