import { act } from '@testing-library/react-native';

import { getMasterByType } from '@/api/services/masters';
import type { MasterItem } from '@/api/types';
import { type AlertButton, showAlert } from '@/platform/alert';

// For test files that mock '@/api/services/masters' and '@/platform/alert'.

/** Master lists of the farmer forms: one category, the unit kg (id 7), and Paro and Thimphu. */
export function serveFarmerMasters(category: MasterItem) {
  const lists: Record<string, MasterItem[]> = {
    category: [category],
    uom: [{ id: 7, name: 'kg' }],
    dzongkhag: [
      { id: 2, name: 'Paro' },
      { id: 3, name: 'Thimphu' },
    ],
  };
  jest.mocked(getMasterByType).mockImplementation(async (type) => lists[type] ?? []);
}

/** The parts of a sent form body; files as their name and type. */
export function partsOf(body: unknown): [string, unknown][] {
  const form = body as { entries(): IterableIterator<[string, string | File]> };
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, { name: value.name, type: value.type }],
  );
}

/** Presses a button of the last alert shown. */
export function pressAlertButton(text: string) {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}
