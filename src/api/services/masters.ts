import * as v from 'valibot';

import apiClient, { describeError } from '@/api/client';
import { listOf, readAnswer } from '@/api/parse';
import { masterItemSchema } from '@/api/schemas';
import type { BankList, MasterItem } from '@/api/types';

import { logFailure } from './failureLog';

/** Used only when the server cannot deliver the dzongkhags, so the forms that need them keep working. */
export const FALLBACK_DZONGKHAGS: readonly MasterItem[] = [
  { id: 1, name: 'Mongar' },
  { id: 2, name: 'Paro' },
  { id: 3, name: 'Thimphu' },
  { id: 4, name: 'Punakha' },
  { id: 5, name: 'Bumthang' },
  { id: 6, name: 'Trashigang' },
  { id: 7, name: 'Samdrup Jongkhar' },
  { id: 8, name: 'Zhemgang' },
  { id: 9, name: 'Trongsa' },
  { id: 10, name: 'Wangdue Phodrang' },
  { id: 11, name: 'Sarpang' },
  { id: 12, name: 'Tsirang' },
  { id: 13, name: 'Dagana' },
  { id: 14, name: 'Pema Gatshel' },
  { id: 15, name: 'Samtse' },
  { id: 16, name: 'Haa' },
  { id: 17, name: 'Lhuentse' },
  { id: 18, name: 'Trashi Yangtse' },
  { id: 19, name: 'Gasa' },
  { id: 20, name: 'Chhukha' },
];

const masterListAnswer = v.looseObject({
  data: v.looseObject({ results: listOf(masterItemSchema, 'list entry', { mustKeepOne: true }) }),
});

/** The list sits under `data.results`; an answer without it is a failure. */
async function fetchMasterList(query: string): Promise<MasterItem[]> {
  // The query goes into the address unchanged, so callers must hand over finished `key=value`
  // text.
  const response = await apiClient.get(`/master-management?${query}`);
  return readAnswer(masterListAnswer, response.data, 'reference list').data.results;
}

export async function getMasterByType(type: string): Promise<MasterItem[]> {
  return logFailure(`Error fetching master data for type ${type}:`, () => fetchMasterList(`type=${type}`));
}

/** The server keeps chiwogs under the type "village". */
export async function getMastersByParent(type: string, parentId: number | string): Promise<MasterItem[]> {
  // Only the request uses the server's name: "chiwog" with parent 12 asks for
  // `type=village&parent_id=12`, while a failure is still logged as chiwog.
  const serverType = type === 'chiwog' ? 'village' : type;
  return logFailure(`Error fetching ${type} for parent ${parentId}:`, () =>
    fetchMasterList(`type=${serverType}&parent_id=${parentId}`),
  );
}

export async function getDzongkhags(): Promise<MasterItem[]> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection skip the catch below
    // and the fallback with it.
    return await getMasterByType('dzongkhag');
  } catch (error) {
    console.log('Error fetching dzongkhags:', describeError(error));
    // Each entry is copied, so a caller that changes its list leaves the shared fallback as it
    // was.
    return FALLBACK_DZONGKHAGS.map((item) => ({ ...item }));
  }
}

const digits = v.pipe(v.number(), v.safeInteger(), v.minValue(1));

/** With the banks, the server says how many digits an account number has; a rule it cannot read is none. */
const bankListAnswer = v.looseObject({
  data: v.looseObject({
    results: listOf(masterItemSchema, 'list entry', { mustKeepOne: true }),
    account_number: v.fallback(
      v.optional(
        v.pipe(
          v.looseObject({ min_digits: digits, max_digits: digits }),
          v.check((rule) => rule.min_digits <= rule.max_digits),
        ),
      ),
      undefined,
    ),
  }),
});

/** The banks and the account-number rule the bank form checks before it sends. */
export async function getBankList(): Promise<BankList> {
  return logFailure('Error fetching banks:', async () => {
    const response = await apiClient.get('/master-management?type=bank');
    const { results, account_number: rule } = readAnswer(bankListAnswer, response.data, 'bank list').data;
    return {
      banks: results,
      accountNumberDigits: rule ? { min: rule.min_digits, max: rule.max_digits } : null,
    };
  });
}
