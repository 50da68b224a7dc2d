import apiClient, { describeError } from '@/api/client';
import type { Farmer } from '@/api/types';

import { bodyOptions } from './body';

export type FarmerBody = FormData | Record<string, unknown>;

/** The signed-in aggregator's register. */
export async function getFarmers(): Promise<Farmer[]> {
  try {
    const response = await apiClient.get<Farmer[]>('/farmers/farmers/my_farmers/');
    return response.data;
  } catch (error) {
    console.log('Failed to fetch farmers:', describeError(error));
    throw error;
  }
}

export async function getFarmerById(farmerId: number | string): Promise<Farmer> {
  try {
    const response = await apiClient.get<Farmer>(`/farmers/farmers/${farmerId}/`);
    return response.data;
  } catch (error) {
    console.log(`Failed to fetch farmer with id ${farmerId}:`, describeError(error));
    throw error;
  }
}

export async function createFarmer(body: FarmerBody): Promise<Farmer> {
  try {
    const response = await apiClient.post<Farmer>('/farmers/farmers/', body, bodyOptions(body));
    return response.data;
  } catch (error) {
    console.log('Failed to create farmer:', describeError(error));
    throw error;
  }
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
  try {
    await apiClient.delete(`/farmers/farmers/${farmerId}/`);
  } catch (error) {
    console.log(`Failed to delete farmer with id ${farmerId}:`, describeError(error));
    throw error;
  }
}

export async function searchFarmers(search: string): Promise<unknown> {
  try {
    const response = await apiClient.get('/farmers/farmers/', { params: { search } });
    return response.data;
  } catch (error) {
    console.log('Failed to search farmers:', describeError(error));
    throw error;
  }
}
