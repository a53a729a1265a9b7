/*
 * Checks loading the message table, the locale name it sets, the exact texts, the delegate's
 * choice of locale and the parsing of browser tags. The loaded table and the default locale are
 * module-wide state shared by the tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationDelegate } from "./app_localization_delegate";
import { getDefaultLocale, localeName, parseLocaleTag } from "./app_locale";
import { S } from "./s";

// Clears the loaded table only; the default locale keeps the name set by the last load.
afterEach(() => S.resetForTests());

describe("S", () => {
  it("is a programming error before a table is loaded", () => {
    expect(() => S.of()).toThrow(/no message table is loaded/);
  });

  // The name is normalised before the lookup: "iw" with "IL" becomes "he_IL". Neither "he_IL" nor
  // "he" has a table, so the English one is used, yet the default locale stays "he_IL".
  it.each([
    [{ languageCode: "en" }, "en"],
    [{ languageCode: "en", countryCode: "US" }, "en_US"],
    [{ languageCode: "EN", countryCode: "gb" }, "en_GB"],
    [{ languageCode: "iw", countryCode: "IL" }, "he_IL"],
  ])("loading %j makes %s the default locale and gives the English table", async (locale, name) => {
    const table = await S.load(locale);
    expect(getDefaultLocale()).toBe(name);
    expect(localeName(locale)).toBe(name);
    expect(S.of()).toBe(table);
    expect(table.practice_setup_session_type).toBe("Type");
  });

  it("keeps the texts character for character", async () => {
    const s = await S.load({ languageCode: "en" });
    expect(s.practice_session_low_volume_dialog_title).toBe("Recommendation \u{1F508}");
    expect(s.practice_session_low_volume_dialog_message).toBe(
      "This session is using audio guidelines.\n\nWe recommend increasing your device's volume.",
    );
    // Written as an escape because the typographic quote is easily mistaken for an ASCII
    // apostrophe, which would fail here.
    expect(s.practice_setup_title).toBe("Let\u2019s drum!");
    expect(s.force_upgrade_dialog_email_subject).toBe("Force upgrade required");
  });

  it.each([
    [{ languageCode: "en", countryCode: "AU" }, true],
    [{ languageCode: "en" }, true],
    [{ languageCode: "de", countryCode: "DE" }, false],
    [{ languageCode: "he" }, false],
  ])("the delegate supports %j: %s, and falls back to English otherwise", (locale, supported) => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported(locale)).toBe(supported);
    // A supported locale is returned with its country, so "en" with "AU" keeps "AU"; the fallback
    // has no country.
    expect(delegate.resolve(locale)).toEqual(supported ? locale : { languageCode: "en" });
    expect(delegate.shouldReload()).toBe(false);
  });

  // In "zh-Hant-TW" the script "Hant" is skipped, since a country must be two letters or three
  // digits. Without a country the result is an explicit null.
  it.each([
    ["en-US", { languageCode: "en", countryCode: "US" }],
    ["en", { languageCode: "en", countryCode: null }],
    ["zh-Hant-TW", { languageCode: "zh", countryCode: "TW" }],
  ])("reads the browser tag %s", (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
