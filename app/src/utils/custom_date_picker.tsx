import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLanguage } from '../platform/localization/localization';
import type { ScreenContext } from '../platform/navigation/context';
import { useScreenContext } from '../platform/navigation/navigator_host';
import { datePickerHeading } from './date_format';
import { functionLog } from './log';
import './custom_date_picker.css';

/** The day of `date` at local midnight. */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The "yyyy-mm-dd" form a date input reads and writes. */
export function toDateInputValue(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local day a date input's value names, or none for an empty or malformed value. */
export function fromDateInputValue(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(y, m - 1, d);
  // Rejects days that do not exist, such as 2023-02-30.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return date;
}

function DatePickerDialog({ first, last, initial }: { first: Date; last: Date; initial: Date }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const labelId = useId();
  const [value, setValue] = useState(() => toDateInputValue(initial));
  const chosen = fromDateInputValue(value);
  const valid = chosen !== undefined && chosen >= first && chosen <= last;

  const close = (result: Date | undefined) => {
    if (context.routeId !== undefined) context.navigator.remove(context.routeId, result);
  };

  const heading = valid ? datePickerHeading(chosen, currentLanguage()) : '\u00a0';

  return (
    <div className="kestrel-date-picker">
      <div className="kestrel-date-picker-header">
        <span id={labelId} className="kestrel-date-picker-help">
          {t('selectDate')}
        </span>
        <span className="kestrel-date-picker-date" aria-hidden="true">
          {heading}
        </span>
      </div>
      <div className="kestrel-date-picker-body">
        <input
          type="date"
          className="kestrel-date-picker-input"
          aria-labelledby={labelId}
          min={toDateInputValue(first)}
          max={toDateInputValue(last)}
          value={value}
          aria-invalid={!valid || undefined}
          onChange={(e) => setValue(e.target.value)}
        />
      </div>
      <div className="kestrel-date-picker-actions">
        <button type="button" className="kestrel-date-picker-action" onClick={() => close(undefined)}>
          {t('cancel')}
        </button>
        <button
          type="button"
          className="kestrel-date-picker-action"
          disabled={!valid}
          onClick={() => close(chosen)}
        >
          {t('ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * The date picker, opened on today (or the nearest day of the range when today is outside it) and limited
 * to `firstDate` .. `lastDate`. The chosen day at local midnight, or none when cancelled or on an error
 * (logged).
 */
export async function commonDatePicker(
  context: ScreenContext,
  firstDate: Date,
  lastDate: Date,
): Promise<Date | undefined> {
  try {
    const first = dayOf(firstDate);
    const last = dayOf(lastDate);
    if (Number.isNaN(first.getTime()) || Number.isNaN(last.getTime()) || first > last) {
      throw new Error(`No day lies between ${String(firstDate)} and ${String(lastDate)}`);
    }
    const today = dayOf(new Date());
    const initial = today < first ? first : today > last ? last : today;
    return await context.navigator.push<Date>(
      <DatePickerDialog first={first} last={last} initial={initial} />,
      { kind: 'dialog', name: 'selectDate' },
    );
  } catch (error) {
    functionLog('commonDatePicker', error);
    return undefined;
  }
}
