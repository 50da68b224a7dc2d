/*
 * Fetches the advertisement list and checks its shape before handing it on.
 */
import * as v from 'valibot';

import apiClient from '@/api/client';
import { listOf, readAnswer } from '@/api/parse';
import { advertisementSchema } from '@/api/schemas';
import type { AdvertisementListAnswer } from '@/api/types';

/**
 * A loose object, so other keys beside `results` survive the check.
 */
const advertisementsAnswer = v.looseObject({
  results: listOf(advertisementSchema, 'advertisement', { mustKeepOne: true }),
});

/** The whole answer; the banners are its `results`. */
export async function getAdvertisements(): Promise<AdvertisementListAnswer> {
  const response = await apiClient.get('/advertisement/');
  // Logged before the check, so an answer that fails it can still be seen.
  console.log('Advertisements received:', response.data);
  return readAnswer(advertisementsAnswer, response.data, 'advertisement list');
}
