import apiClient from '@/api/client';
import { readAnswer } from '@/api/parse';
import { storedComplaintSchema } from '@/api/schemas';
import type { StoredComplaint } from '@/api/types';

import { logFailure } from './failureLog';

/** A complaint as the form sends it: the type and the contact method by their identifiers. */
export interface ComplaintBody {
  complaint_type: string;
  title: string;
  description: string;
  contact_method: string;
}

/** Sends a complaint to the support team; the client adds the user's token when one is signed in. */
export async function submitComplaint(complaint: ComplaintBody): Promise<StoredComplaint> {
  return logFailure('Sending the complaint failed:', async () => {
    const response = await apiClient.post('/complaints/', complaint);
    return readAnswer(storedComplaintSchema, response.data, 'stored complaint');
  });
}
