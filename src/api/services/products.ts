import apiClient from '@/api/client';
import type { Product, ProductDetailsAnswer, ProductListAnswer } from '@/api/types';

import { bodyOptions, describeFormData, MULTIPART, resultsOfData } from './body';

/** One catalogue page; the query ("page=1&limit=10&category=3") is passed on unchanged. */
export async function getProducts(query: string): Promise<Product[]> {
  const response = await apiClient.get<ProductListAnswer>(`/product/?${query}`);
  console.log('Products received:', response.data);
  return resultsOfData(response.data);
}

/** A seller's own products. Older answers carry `results` at the top level, so both places are read. */
export async function getProductsByUser(sellerId: string): Promise<Product[]> {
  const response = await apiClient.get<ProductListAnswer>(`/product/?seller=${sellerId}`);
  const body = response.data;
  return body?.data?.results ?? body?.results ?? [];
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

/** The whole answer; the product itself is its `data`. */
export async function getProductDetails(productId: number | string): Promise<ProductDetailsAnswer> {
  const response = await apiClient.get<ProductDetailsAnswer>(`/product/${productId}/`);
  return response.data;
}
