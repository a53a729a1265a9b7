/** A date as "EEEE, MMM d" in the app's locale, upper-cased: MONDAY, JAN 5. */
export function toShortDate(date: Date, locale = "en"): string {
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options).format(date);
  const weekday = part({ weekday: "long" });
  const month = part({ month: "short" });
  const day = part({ day: "numeric" });
  return `${weekday}, ${month} ${day}`.toLocaleUpperCase(locale);
}
