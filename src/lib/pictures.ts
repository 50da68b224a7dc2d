import { PixelRatio } from 'react-native';

/**
 * A stored picture as the server answers it: its full address and, beside it, its tile (the same picture
 * in the size lists, cards and banners draw it). Either may be missing: an older answer has no tile.
 */
export interface PictureAddresses {
  full?: string | null;
  tile?: string | null;
}

/** The long side of the server's tiles, in pixels: a product, profile or farmer picture, and a banner. */
export const TILE_PIXELS = { picture: 400, banner: 800 } as const;
export type TileKind = keyof typeof TILE_PIXELS;

/** Rows of the carts and the seller's list draw their picture as a thumbnail of at most this many points. */
export const ROW_THUMBNAIL_POINTS = 100;

/** A tile enlarged by up to a quarter looks the same on a dense phone screen, cover-cropped as it is. */
const ENLARGEMENT_UNSEEN = 1.25;

/**
 * The address to draw a picture from. Given the width it is drawn at (points), the tile while it holds
 * enough pixels for that width at this screen's density, else the full picture; 'full' where the picture is
 * the point of the screen (product details, the photo viewer, a farmer's own page). Either address stands
 * in for the other when that one is missing; none when both are.
 */
export function pictureUri(
  picture: PictureAddresses,
  drawn: number | 'full',
  { kind = 'picture', pixelRatio = PixelRatio.get() }: { kind?: TileKind; pixelRatio?: number } = {},
): string | null {
  const full = picture.full || null;
  const tile = picture.tile || null;
  if (drawn === 'full') return full ?? tile;
  const isTileEnough = drawn * pixelRatio <= TILE_PIXELS[kind] * ENLARGEMENT_UNSEEN;
  return isTileEnough ? (tile ?? full) : (full ?? tile);
}
