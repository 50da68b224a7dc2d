import apiClient from '@/api/client';
import type { AdvertisementListAnswer } from '@/api/types';

/** The whole answer; the banners are its `results`. */
export async function getAdvertisements(): Promise<AdvertisementListAnswer> {
  const response = await apiClient.get<AdvertisementListAnswer>('/advertisement/');
  console.log('Advertisements received:', response.data);
  return response.data;
}
