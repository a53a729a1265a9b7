import { intlLocaleTag } from "@/generated/intl/app_locale";

/**
 * A date as "EEEE, MMM d", upper-cased: MONDAY, JAN 5. The locale defaults
 * to the app's, the one the message table made the default when it loaded.
 */
export function toShortDate(date: Date, locale: string = intlLocaleTag()): string {
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options).format(date);
  const weekday = part({ weekday: "long" });
  const month = part({ month: "short" });
  const day = part({ day: "numeric" });
  return `${weekday}, ${month} ${day}`.toLocaleUpperCase(locale);
}
