/** Pieces the console's pages share. */
import { Chip, type Theme, useMediaQuery } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { Datagrid, DateField, type DateFieldProps, type RaRecord, SimpleList } from 'react-admin';

const STATUS_LOOK: Record<
  string,
  { label: string; color: 'success' | 'default' | 'warning' | 'error' | 'info' }
> = {
  open: { label: 'Open', color: 'warning' },
  closed: { label: 'Closed', color: 'default' },
  active: { label: 'Active', color: 'success' },
  suspended: { label: 'Suspended', color: 'error' },
  pending: { label: 'Pending', color: 'warning' },
  payment_verified: { label: 'Payment Verified', color: 'info' },
  received: { label: 'Received', color: 'success' },
  canceled: { label: 'Cancelled', color: 'default' },
  listed: { label: 'Listed', color: 'success' },
  removed: { label: 'Removed', color: 'default' },
  offered: { label: 'Offered', color: 'success' },
  retired: { label: 'Retired', color: 'default' },
  shown: { label: 'Shown', color: 'success' },
  hidden: { label: 'Off', color: 'default' },
};

export function StatusChip({ status }: { status: string }) {
  const look = STATUS_LOOK[status] ?? { label: status, color: 'default' as const };
  // Outlined chips keep their text dark on white, which every colour passes for contrast.
  return (
    <Chip size="small" variant="outlined" label={look.label} color={look.color} sx={{ fontWeight: 600 }} />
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
