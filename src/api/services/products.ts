import * as v from 'valibot';

import apiClient from '@/api/client';
import { listOf, readAnswer } from '@/api/parse';
import { productSchema } from '@/api/schemas';
import type { Product, ProductDetailsAnswer } from '@/api/types';

import { bodyOptions, describeFormData, MULTIPART } from './body';

const productList = listOf(productSchema, 'product', { mustKeepOne: true });

const productPageAnswer = v.looseObject({ data: v.looseObject({ results: productList }) });

/** A page with the number of products in the whole list, which servers may leave out. */
const countedPageAnswer = v.looseObject({
  data: v.looseObject({
    results: productList,
    count: v.optional(v.fallback(v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0))), null), null),
  }),
});

export interface ProductPage {
  results: Product[];
  /** Products in the whole list; null when the server did not say. */
  count: number | null;
}

/** Products of a seller's own list per request: the most the server answers at once. */
export const SELLER_PAGE_SIZE = 50;

/** One page of a seller's own list, and whether another follows (the answer names its address). */
export interface SellerProductPage {
  products: Product[];
  hasNextPage: boolean;
}

const nextAddress = v.optional(v.nullable(v.string()));

const sellerPage = (results: Product[], next: string | null | undefined): SellerProductPage => ({
  products: results,
  hasNextPage: typeof next === 'string' && next !== '',
});

/** A seller's own list: older answers carry `results` at the top level, newer ones under `data`. */
const sellerProductsAnswer = v.union([
  v.pipe(
    v.looseObject({ data: v.looseObject({ results: productList, next: nextAddress }) }),
    v.transform((answer) => sellerPage(answer.data.results, answer.data.next)),
  ),
  v.pipe(
    v.looseObject({ results: productList, next: nextAddress }),
    v.transform((answer) => sellerPage(answer.results, answer.next)),
  ),
]);

const productDetailsAnswer = v.looseObject({ data: v.optional(productSchema) });

/** One catalogue page; the query ("page=1&limit=10&category=3") is passed on unchanged. */
export async function getProducts(query: string): Promise<Product[]> {
  const response = await apiClient.get(`/product/?${query}`);
  console.log('Products received:', response.data);
  return readAnswer(productPageAnswer, response.data, 'product list').data.results;
}

/** One page of a search ("page=1&limit=10&search=chilli&ordering=price"), with the count of its matches. */
export async function getProductPage(query: string): Promise<ProductPage> {
  const response = await apiClient.get(`/product/?${query}`);
  const { results, count } = readAnswer(countedPageAnswer, response.data, 'product list').data;
  return { results, count };
}

/** One page of a seller's own products: the server pages every list. */
export async function getProductsByUser(sellerId: string, page = 1): Promise<SellerProductPage> {
  const response = await apiClient.get(`/product/?seller=${sellerId}&page=${page}&limit=${SELLER_PAGE_SIZE}`);
  return readAnswer(sellerProductsAnswer, response.data, 'seller product list');
}

export async function addProduct(form: FormData): Promise<unknown> {
  console.log('Adding product:', describeFormData(form));
  const response = await apiClient.post('/product/', form, MULTIPART);
  return response.data;
}

export async function updateProduct(
  productId: number | string,
  body: FormData | Record<string, unknown>,
): Promise<unknown> {
  const response = await apiClient.put(`/product/${productId}/`, body, bodyOptions(body));
  return response.data;
}

export async function deleteProduct(productId: number | string): Promise<unknown> {
  const response = await apiClient.delete(`/product/${productId}/`);
  return response.data;
}

/** The whole answer; the product itself is its `data`, which a product that is gone may lack. */
export async function getProductDetails(productId: number | string): Promise<ProductDetailsAnswer> {
  const response = await apiClient.get(`/product/${productId}/`);
  return readAnswer(productDetailsAnswer, response.data, 'product details');
}
