/** A device locale: a language code and an optional country code ("en", "US"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** Language codes that were replaced, and their current ones. */
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  hrr: "jal",
  ibi: "opa",
  kgh: "kml",
  lcq: "ppr",
  mst: "mry",
  myt: "mry",
  sca: "hle",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tnf: "prs",
  ybd: "rki",
  yma: "lrr",
};

/** The current form of a language code, lower-cased. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return replacedLanguageCodes[lower] ?? lower;
}

/** The locale's name: the language alone without a country, else language "_" country ("en", "en_US"). */
export function localeName(locale: AppLocale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  return locale.countryCode ? `${language}_${locale.countryCode.toUpperCase()}` : language;
}

/** Reads a BCP 47 tag such as the browser's "en-GB" (script and variants are dropped). */
export function parseLocaleTag(tag: string): AppLocale {
  const [language = "en", ...rest] = tag.replace(/_/g, "-").split("-");
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return { languageCode: language, countryCode: country ?? null };
}

let defaultLocale = "en";

/** The default locale of texts and date formatting for the rest of the run, set by `S.load`. */
export function getDefaultLocale(): string {
  return defaultLocale;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

/** A locale name in the form `Intl` formatters take ("en_US" becomes "en-US"). */
export function intlLocaleTag(name: string = defaultLocale): string {
  return name.replace(/_/g, "-");
}
