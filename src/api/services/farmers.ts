import apiClient from '@/api/client';
import type { Farmer } from '@/api/types';

import { bodyOptions } from './body';
import { logFailure } from './failureLog';

export type FarmerBody = FormData | Record<string, unknown>;

/** The signed-in aggregator's register. */
export async function getFarmers(): Promise<Farmer[]> {
  return logFailure('Failed to fetch farmers:', async () => {
    const response = await apiClient.get<Farmer[]>('/farmers/farmers/my_farmers/');
    return response.data;
  });
}

export async function getFarmerById(farmerId: number | string): Promise<Farmer> {
  return logFailure(`Failed to fetch farmer with id ${farmerId}:`, async () => {
    const response = await apiClient.get<Farmer>(`/farmers/farmers/${farmerId}/`);
    return response.data;
  });
}

export async function createFarmer(body: FarmerBody): Promise<Farmer> {
  return logFailure('Failed to create farmer:', async () => {
    const response = await apiClient.post<Farmer>('/farmers/farmers/', body, bodyOptions(body));
    return response.data;
  });
}

/** Route parameters can hand the id over as text; the path wants the whole number. */
export async function updateFarmer(farmerId: number | string, body: FarmerBody): Promise<Farmer> {
  const id = typeof farmerId === 'string' ? parseInt(farmerId, 10) : farmerId;
  const path = `/farmers/farmers/${id}/`;
  console.log('Updating farmer at', path);
  const response = await apiClient.patch<Farmer>(path, body, bodyOptions(body));
  return response.data;
}

export async function deleteFarmer(farmerId: number | string): Promise<void> {
  return logFailure(`Failed to delete farmer with id ${farmerId}:`, async () => {
    await apiClient.delete(`/farmers/farmers/${farmerId}/`);
  });
}

export async function searchFarmers(search: string): Promise<unknown> {
  return logFailure('Failed to search farmers:', async () => {
    const response = await apiClient.get('/farmers/farmers/', { params: { search } });
    return response.data;
  });
}
