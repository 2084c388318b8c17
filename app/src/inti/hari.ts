// Calendar days in local time. Steps are whole days of the calendar, not 24-hour spans, so that a
// day stays at midnight also across a daylight-saving change.

/** Local midnight of `d`'s date. */
export function awalHari(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight of the date `n` calendar days after `d`'s date (before it when `n` < 0). */
export function tambahHari(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Whether two instants fall on the same local date. */
export function samaHari(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
