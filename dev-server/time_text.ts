// The server's time texts.

/** A server time text of a moment: "yyyy-MM-dd HH:mm:ss", local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * Gives the seed rows that carry "ageMinutes" in place of their time the time that many minutes before
 * `now`, under each of `fields` (unless the first is set already), so the demo's rows stay recent
 * whenever the server starts. "ageMinutes" is removed from every row.
 */
export function fillSeedTimes(rows: Record<string, unknown>[], fields: string[], now = Date.now()): void {
  for (const row of rows) {
    if (row[fields[0]] == null && typeof row.ageMinutes === 'number') {
      const time = timeText(now - row.ageMinutes * 60000);
      for (const f of fields) row[f] = time;
    }
    delete row.ageMinutes;
  }
}
