import { type AppLocale, canonicalLanguageCode } from "./app_locale";
import { S } from "./s";

/** Installed by the application view: supports the English locales only and never reloads. */
export class AppLocalizationDelegate {
  /** The one supported locale, used when the device's language is another. */
  static readonly supportedLocales: readonly AppLocale[] = [{ languageCode: "en" }];

  isSupported(locale: AppLocale): boolean {
    return canonicalLanguageCode(locale.languageCode) === "en";
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }

  /** The locale to load for the device's locale: itself when supported, else English. */
  resolve(device: AppLocale): AppLocale {
    return this.isSupported(device) ? device : AppLocalizationDelegate.supportedLocales[0];
  }
}
