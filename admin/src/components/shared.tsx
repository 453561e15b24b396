import { useMediaQuery, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { BooleanField, BooleanInput, SelectInput, useRecordContext, useTranslate } from 'react-admin';

/** Whether the console is drawn on a phone-wide screen. */
export function usePhone(): boolean {
  return useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
}

/** A flag kept as 0 or 1 by the service, edited as a switch. */
export function FlagInput({
  source,
  label,
  helperText,
}: {
  source: string;
  label?: string;
  helperText?: string;
}) {
  return (
    <BooleanInput
      source={source}
      label={label}
      helperText={helperText}
      format={(v: unknown) => v === 1 || v === true}
      parse={(v: boolean) => (v ? 1 : 0)}
      defaultValue={1}
    />
  );
}

export function FlagField({ source, label }: { source: string; label?: string }) {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <BooleanField source={source} label={label} record={{ ...record, [source]: record[source] === 1 }} />
  );
}

export function TabInput({ source = 'menu_type', alwaysOn }: { source?: string; alwaysOn?: boolean }) {
  return (
    <SelectInput
      source={source}
      alwaysOn={alwaysOn}
      choices={[
        { id: 'info', name: 'console.tabs.info' },
        { id: 'news', name: 'console.tabs.news' },
      ]}
    />
  );
}

/** A translated text of a value: "console.<group>.<value>". */
export function ValueText({
  group,
  source,
  record: given,
}: {
  group: string;
  source: string;
  /** The record, where no record context holds it (a list's row texts on a phone). */
  record?: Record<string, unknown>;
  /** The column's header in a list. */
  label?: string;
}) {
  const context = useRecordContext();
  const translate = useTranslate();
  const value = (given ?? context)?.[source];
  return <>{value === undefined || value === null ? '' : translate(`console.${group}.${String(value)}`)}</>;
}

export function Section({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
