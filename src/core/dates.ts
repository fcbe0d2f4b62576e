// Dates read from replies. Only dates the app can show and count with are kept: years 1 to 9999.
import { isValid, parseISO } from 'date-fns';

const firstYear = 1;
const lastYear = 9999;

/** The date when it is valid and its local year lies within 1..9999; anything else is absent. */
export function displayableDate(date: Date | undefined): Date | undefined {
  if (date === undefined || !isValid(date)) return undefined;
  const year = date.getFullYear();
  return year >= firstYear && year <= lastYear ? date : undefined;
}

/** An ISO 8601 date or date-time (a bare date is local), trimmed; blank, unparsable or out of range is absent. */
export function readIsoDate(text: string): Date | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : displayableDate(parseISO(trimmed));
}
