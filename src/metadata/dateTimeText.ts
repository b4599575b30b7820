/**
 * The "en-US" date-time text of analytics properties: "12/23/2026, 5:13:04 AM".
 * Newer locale data puts a narrow no-break space before AM/PM; reports use a plain blank.
 */
export function toEnUsDateTimeText(time: number | Date): string {
  return new Date(time).toLocaleString('en-US').replace(/[\u202f\u00a0]/g, ' ');
}
