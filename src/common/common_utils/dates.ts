/** True when `date` falls on the current local day. */
export function isToday(date: Date): boolean {
  const now = new Date();
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/**
 * Full years of age at the current local date; the new year counts from the birthday itself.
 * Someone born on 29 February turns a year older on 1 March in common years.
 */
export function getAgeFromBirthDatetime(birth: Date): number {
  const now = new Date();
  const age = now.getFullYear() - birth.getFullYear();
  const month = now.getMonth();
  const isBeforeBirthday =
    month < birth.getMonth() || (month === birth.getMonth() && now.getDate() < birth.getDate());
  return isBeforeBirthday ? age - 1 : age;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local date, as calendars write it. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A calendar's value ("yyyy-MM-dd", maybe with a time) as that day's local midnight; null otherwise. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
