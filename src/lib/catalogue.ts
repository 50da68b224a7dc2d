import type { Advertisement, Photo, Product } from '@/api/types';

import { getProductImageUrl } from './media';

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

/** Pages hold 10 products; a page of any other size is the last one. */
export function hasMoreAfter(page: readonly unknown[]): boolean {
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
