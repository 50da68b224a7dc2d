/*
 * Reads and maintains the farmers' register through the shared API client. Bodies may be form data
 * or plain records, and `bodyOptions` picks the content type to match. Answers typed as `Farmer`
 * are checked against the schema first, while updating and searching hand the body back unread.
 */
import apiClient from '@/api/client';
import { listOf, readAnswer } from '@/api/parse';
import { farmerSchema } from '@/api/schemas';
import type { Farmer } from '@/api/types';

import { bodyOptions } from './body';
import { logFailure } from './failureLog';

export type FarmerBody = FormData | Record<string, unknown>;

const farmerList = listOf(farmerSchema, 'farmer', { mustKeepOne: true });

/** The signed-in aggregator's register. */
export async function getFarmers(): Promise<Farmer[]> {
  return logFailure('Failed to fetch farmers:', async () => {
    const response = await apiClient.get('/farmers/farmers/my_farmers/');
    // The check runs inside the `logFailure` callback, so an answer of the wrong shape is logged
    // like a failed request.
    return readAnswer(farmerList, response.data, 'farmer list');
  });
}

export async function getFarmerById(farmerId: number | string): Promise<Farmer> {
  return logFailure(`Failed to fetch farmer with id ${farmerId}:`, async () => {
    const response = await apiClient.get(`/farmers/farmers/${farmerId}/`);
    return readAnswer(farmerSchema, response.data, 'farmer');
  });
}

export async function createFarmer(body: FarmerBody): Promise<Farmer> {
  return logFailure('Failed to create farmer:', async () => {
    const response = await apiClient.post('/farmers/farmers/', body, bodyOptions(body));
    return readAnswer(farmerSchema, response.data, 'created farmer');
  });
}

/** Route parameters can hand the id over as text; the path wants the whole number. */
export async function updateFarmer(farmerId: number | string, body: FarmerBody): Promise<unknown> {
  // Text is read as a decimal number, so "12" gives `/farmers/farmers/12/`; a number is used as it
  // is.
  const id = typeof farmerId === 'string' ? parseInt(farmerId, 10) : farmerId;
  const path = `/farmers/farmers/${id}/`;
  console.log('Updating farmer at', path);
  const response = await apiClient.patch(path, body, bodyOptions(body));
  return response.data;
}

/**
 * The server's answer is dropped: resolving means the request succeeded, and a failure is logged
 * and thrown on.
 */
export async function deleteFarmer(farmerId: number | string): Promise<void> {
  return logFailure(`Failed to delete farmer with id ${farmerId}:`, async () => {
    await apiClient.delete(`/farmers/farmers/${farmerId}/`);
  });
}

export async function searchFarmers(search: string): Promise<unknown> {
  return logFailure('Failed to search farmers:', async () => {
    // Passed as `params`, so axios encodes the text and a typed "&" stays part of the search
    // value.
    const response = await apiClient.get('/farmers/farmers/', { params: { search } });
    return response.data;
  });
}
