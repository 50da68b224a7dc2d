import { isSignedInRecord, readLoginRecord, roleOfRecord } from '@/api/storage';

export interface TabAccess {
  role: string | null;
  isSignedIn: boolean;
}

export const VISITOR_ACCESS: TabAccess = { role: null, isSignedIn: false };

/** Role and signed-in flag from the stored login record; an unreadable record counts as a visitor. */
export async function readTabAccess(): Promise<TabAccess> {
  try {
    const record = await readLoginRecord();
    if (!record) return VISITOR_ACCESS;
    return { role: roleOfRecord(record), isSignedIn: isSignedInRecord(record) };
  } catch (error) {
    console.log('Error checking auth status:', error instanceof Error ? error.name : 'unknown error');
    return VISITOR_ACCESS;
  }
}

export type TabName = 'Home' | 'Weather' | 'Orders' | 'Products' | 'Farmers' | 'Profile';

/** The tabs in bar order: Orders only when signed in, Products and Farmers only for aggregators. */
export function visibleTabs({ role, isSignedIn }: TabAccess): TabName[] {
  if (!isSignedIn) return ['Home', 'Weather', 'Profile'];
  if (role === 'aggregator') return ['Home', 'Weather', 'Orders', 'Products', 'Farmers', 'Profile'];
  return ['Home', 'Weather', 'Orders', 'Profile'];
}
