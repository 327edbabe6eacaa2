// Number and date writing shared by both locales' composed messages.

/** The local date of `instant` as year-MM-DD (month and day zero-padded, the year not). */
export function localDate(instant: Date): string {
  const month = String(instant.getMonth() + 1).padStart(2, "0");
  const day = String(instant.getDate()).padStart(2, "0");
  return `${instant.getFullYear()}-${month}-${day}`;
}

/** The local date and time of `instant` as year-MM-DD HH:mm. */
export function localDateTime(instant: Date): string {
  const hours = String(instant.getHours()).padStart(2, "0");
  const minutes = String(instant.getMinutes()).padStart(2, "0");
  return `${localDate(instant)} ${hours}:${minutes}`;
}

const secondsPerDay = 86_400;

/** Whole days followed by `unit`, halves rounded away from zero; empty below one day. */
export function daysOrEmpty(seconds: number, unit: string): string {
  const exact = seconds / secondsPerDay;
  const days = Math.sign(exact) * Math.round(Math.abs(exact));
  return days < 1 ? "" : `${days}${unit}`;
}
