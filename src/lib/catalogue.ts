import type { Advertisement, Photo, Product } from '@/api/types';

import { getProductImageUrl } from './media';
import { pictureUri } from './pictures';

/**
 * Sent as the limit and compared with the length of the answer, so both uses must change together.
 */
export const PAGE_SIZE = 10;

/** A product as Home holds it: every field the server sent plus its picture addresses. */
export interface CatalogueProduct extends Product {
  imageUrl: string | null;
  /** The same first picture in the tile size (see pictureUri). */
  imageTileUrl?: string | null;
  transformedPhotos: string[];
}

export interface Banner {
  id: string;
  photo: string | null;
  photoTile?: string | null;
  title?: string;
  description?: string;
}

export function buildProductQuery(page: number, categoryId: number | null): string {
  const query = `page=${page}&limit=${PAGE_SIZE}`;
  // Only null or undefined drops the filter; a category id of 0 is still sent.
  return categoryId === null || categoryId === undefined ? query : `${query}&category=${categoryId}`;
}

function photoPath(photo: Photo | null | undefined): string | null {
  if (!photo) return null;
  return typeof photo === 'string' ? photo : (photo.image ?? null);
}

export function withPictureAddresses(product: Product, mediaRoot?: string): CatalogueProduct {
  const photos = Array.isArray(product.photos) ? product.photos : [];
  const firstPhoto = photoPath(photos[0]);
  const tiles = Array.isArray(product.photo_tiles) ? product.photo_tiles : [];
  const transformedPhotos = photos
    .map((photo) => getProductImageUrl(photoPath(photo), mediaRoot))
    .filter((address): address is string => Boolean(address));
  return {
    ...product,
    imageUrl: getProductImageUrl(firstPhoto || product.image, mediaRoot),
    imageTileUrl: getProductImageUrl(firstPhoto ? tiles[0] : product.image_tile, mediaRoot),
    transformedPhotos,
  };
}

/** Home's banner strip is inset this many points on each side of the window. */
export const BANNER_SIDE_INSET = 15;

/** A banner slide's width in points: the window less the strip's insets. */
export const bannerSlideWidth = (windowWidth: number) => Math.max(windowWidth - BANNER_SIDE_INSET * 2, 1);

/**
 * The picture a product tile draws (tiles are half the window wide, two to a row). Whatever asks for it
 * ahead of the tile (the start-up's preloads) takes it from here, so the tile then finds it cached.
 */
export function productTilePicture(
  product: { imageUrl?: string | null; imageTileUrl?: string | null },
  windowWidth: number,
): string | null {
  return pictureUri({ full: product.imageUrl, tile: product.imageTileUrl }, windowWidth / 2);
}

/** The picture a banner slide draws; as with the tiles, preloads take it from here. */
export function bannerPicture(
  banner: { photo?: string | null; photoTile?: string | null },
  windowWidth: number,
): string | null {
  return pictureUri({ full: banner.photo, tile: banner.photoTile }, bannerSlideWidth(windowWidth), {
    kind: 'banner',
  });
}

/** Pages hold 10 products; a page of any other size is the last one. */
export function hasMoreAfter(page: readonly unknown[]): boolean {
  // A last page holding exactly 10 products also reports more, which costs one further request.
  return page.length === PAGE_SIZE;
}

export function toBanners(advertisements: readonly Advertisement[]): Banner[] {
  return advertisements.map((ad) => ({
    id: String(ad.id),
    photo: ad.photo ?? null,
    photoTile: ad.photo_tile ?? null,
    title: ad.title,
    description: ad.description,
  }));
}
