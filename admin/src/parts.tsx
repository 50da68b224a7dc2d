/** Pieces the console's pages share. */
import { Chip, type Theme, useMediaQuery } from '@mui/material';
import { type ReactElement, type ReactNode, useState } from 'react';
import {
  Datagrid,
  DateField,
  type DateFieldProps,
  type Identifier,
  type RaRecord,
  SimpleList,
  useNotify,
  useRefresh,
} from 'react-admin';

import { type ConsoleDataProvider, dataProvider } from './api';

/** Text colours of the status chips, each at least 4.5:1 on white. */
const TONES = {
  good: '#1b5e20',
  waiting: '#8a4500',
  bad: '#b71c1c',
  info: '#01579b',
  neutral: '#424242',
};

const STATUS_LOOK: Record<string, { label: string; tone: keyof typeof TONES }> = {
  open: { label: 'Open', tone: 'waiting' },
  closed: { label: 'Closed', tone: 'neutral' },
  active: { label: 'Active', tone: 'good' },
  suspended: { label: 'Suspended', tone: 'bad' },
  deleted: { label: 'Deleted', tone: 'neutral' },
  pending: { label: 'Pending', tone: 'waiting' },
  payment_verified: { label: 'Payment Verified', tone: 'info' },
  received: { label: 'Received', tone: 'good' },
  canceled: { label: 'Cancelled', tone: 'neutral' },
  listed: { label: 'Listed', tone: 'good' },
  removed: { label: 'Removed', tone: 'neutral' },
  offered: { label: 'Offered', tone: 'good' },
  retired: { label: 'Retired', tone: 'neutral' },
  shown: { label: 'Shown', tone: 'good' },
  hidden: { label: 'Off', tone: 'neutral' },
};

export function StatusChip({ status }: { status: string }) {
  const look = STATUS_LOOK[status] ?? { label: status, tone: 'neutral' as const };
  const color = TONES[look.tone];
  return (
    <Chip
      size="small"
      variant="outlined"
      label={look.label}
      sx={{ fontWeight: 600, color, borderColor: color }}
    />
  );
}

/**
 * A table on a desktop, a list of two-line rows on a narrower screen (a tablet held upright), so no column
 * is cut off.
 */
export function ResponsiveGrid({
  columns,
  primary,
  secondary,
  tertiary,
  link = 'show',
}: {
  columns: ReactElement[];
  primary: (record: RaRecord) => ReactNode;
  secondary?: (record: RaRecord) => ReactNode;
  tertiary?: (record: RaRecord) => ReactNode;
  link?: 'show' | 'edit' | false;
}) {
  const isNarrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  if (isNarrow)
    return (
      <SimpleList primaryText={primary} secondaryText={secondary} tertiaryText={tertiary} linkType={link} />
    );
  return (
    <Datagrid rowClick={link} bulkActionButtons={false}>
      {columns}
    </Datagrid>
  );
}

export function money(value: string | number | null | undefined): string {
  return `Nu. ${Number(value ?? 0).toFixed(2)}`;
}

/** A date (and time) as Bhutan reads it, whatever the operator's machine is set to. */
export function When({ dateOnly = false, ...props }: DateFieldProps & { dateOnly?: boolean }) {
  return (
    <DateField
      locales="en-GB"
      showTime={!dateOnly}
      options={
        dateOnly
          ? { dateStyle: 'medium', timeZone: 'Asia/Thimphu' }
          : { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Thimphu' }
      }
      {...props}
    />
  );
}

/** A moment as Bhutan reads it, for text built around it. */
export function bhutanTime(iso: string): string {
  return new Date(iso).toLocaleString('en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: 'Asia/Thimphu',
  });
}

/**
 * An action on the shown record (reply, close, suspend, ...): sent once at a time, its outcome told in a
 * notice, the record read again after it.
 */
export function useRecordAction(resource: string, id: Identifier | undefined) {
  const notify = useNotify();
  const refresh = useRefresh();
  const [isBusy, setIsBusy] = useState(false);
  const run = async (action: string, body: Record<string, unknown>, done: string): Promise<boolean> => {
    if (id === undefined) return false;
    setIsBusy(true);
    try {
      await (dataProvider as ConsoleDataProvider).act(resource, id, action, body);
      notify(done, { type: 'success' });
      refresh();
      return true;
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
      return false;
    } finally {
      setIsBusy(false);
    }
  };
  return { run, isBusy };
}
