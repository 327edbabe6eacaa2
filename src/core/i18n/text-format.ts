// Number, date and time writing shared by both locales' composed messages and the screens.

/** The local date of `instant` as year-MM-DD (month and day zero-padded, the year not). */
export function localDate(instant: Date): string {
  const month = String(instant.getMonth() + 1).padStart(2, "0");
  const day = String(instant.getDate()).padStart(2, "0");
  return `${instant.getFullYear()}-${month}-${day}`;
}

const secondsPerDay = 86_400;

/** Whole days followed by `unit`, halves rounded away from zero; empty below one day. */
export function daysOrEmpty(seconds: number, unit: string): string {
  const exact = seconds / secondsPerDay;
  const days = Math.sign(exact) * Math.round(Math.abs(exact));
  return days < 1 ? "" : `${days}${unit}`;
}

/** A time label: 07:05 under an hour, 1:02:05 from one hour on. */
export function fmt(durationMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, durationMs) / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = String(totalMinutes - 60 * hours).padStart(2, "0");
  const seconds = String(totalSeconds - 60 * totalMinutes).padStart(2, "0");
  return hours === 0 ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}
