import { describeError } from '@/api/client';

/** Runs one request; a failure is logged under `label` with its description, then handed on unchanged. */
export async function logFailure<T>(label: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    console.log(label, describeError(error));
    throw error;
  }
}
