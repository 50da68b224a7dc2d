import apiClient from '@/api/client';

const PING_TIMEOUT_MS = 5000;

/**
 * Asks whether the server answers, with a short public read. Any answer counts, a refusal included; the
 * client notes it, so the app comes back online. Fails when nothing answered.
 */
export async function pingServer(): Promise<void> {
  await apiClient.get('/master-management?type=category', {
    isQuiet: true,
    validateStatus: () => true,
    timeout: PING_TIMEOUT_MS,
  });
}
