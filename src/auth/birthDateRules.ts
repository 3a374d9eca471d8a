import { LocalDateTime } from '../platform/localDateTime';

/** The earliest birth date the picker offers. */
export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/** Local midnight of a date's day. */
export const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * Where the picker opens: the chosen date, or the same day 25 years back (a 29 February that year does
 * not have rolls over to 1 March), never after today.
 */
export function initialBirthDate(today: Date, selected?: Date): Date {
  const day = startOfDay(today);
  const initial = selected ?? new Date(day.getFullYear() - 25, day.getMonth(), day.getDate());
  return initial > day ? day : initial;
}

/** dd.mm.yyyy */
export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The ISO text of the date at local midnight, as the account keeps it (1999-05-12T00:00:00.000). */
export const birthDateIsoOf = (date: Date): string => LocalDateTime.fromDate(startOfDay(date)).toIsoString();
