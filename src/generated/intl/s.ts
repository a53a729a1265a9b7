import { type AppLocale, localeName, setDefaultLocale } from "./app_locale";
import { type MessageKey, type Messages, messagesByLocale, messagesEn } from "./messages_en";

/**
 * The table of the app's translatable texts. Views read it with `useS()` (or `S.of` with the
 * table their scope provides); each getter returns its key's text in the loaded language, with
 * the English text as fallback.
 */
export class S {
  private static current: S | null = null;

  private constructor(
    readonly localeName: string,
    private readonly messages: Partial<Messages>,
  ) {}

  /** Loads the table of a locale, makes its name the default locale of the run, and returns a new table. */
  static async load(locale: AppLocale): Promise<S> {
    const name = localeName(locale);
    const language = name.split("_")[0];
    const messages = messagesByLocale[name] ?? messagesByLocale[language] ?? messagesEn;
    setDefaultLocale(name);
    S.current = new S(name, messages);
    return S.current;
  }

  /** The loaded table given by the view's scope (or the last one loaded); none loaded is a programming error. */
  static of(scoped?: S | null): S {
    const table = scoped ?? S.current;
    if (!table) throw new Error("S.of: no message table is loaded; install AppLocalizationDelegate (S.load) before drawing texts");
    return table;
  }

  /** The text of a key. */
  text(key: MessageKey): string {
    return this.messages[key] ?? messagesEn[key];
  }

  get appName(): string {
    return this.text("appName");
  }
  get force_upgrade_dialog_title(): string {
    return this.text("force_upgrade_dialog_title");
  }
  get force_upgrade_dialog_body(): string {
    return this.text("force_upgrade_dialog_body");
  }
  get force_upgrade_dialog_contact_button(): string {
    return this.text("force_upgrade_dialog_contact_button");
  }
  get force_upgrade_dialog_update_button(): string {
    return this.text("force_upgrade_dialog_update_button");
  }
  get force_upgrade_dialog_email_subject(): string {
    return this.text("force_upgrade_dialog_email_subject");
  }
  get practice_session_low_volume_dialog_title(): string {
    return this.text("practice_session_low_volume_dialog_title");
  }
  get practice_session_low_volume_dialog_message(): string {
    return this.text("practice_session_low_volume_dialog_message");
  }
  get practice_session_low_volume_dialog_button(): string {
    return this.text("practice_session_low_volume_dialog_button");
  }
  get practice_setup_session_type(): string {
    return this.text("practice_setup_session_type");
  }
  get practice_setup_title(): string {
    return this.text("practice_setup_title");
  }
  get practice_setup_subtitle(): string {
    return this.text("practice_setup_subtitle");
  }
  get practice_setup_adjust_practice(): string {
    return this.text("practice_setup_adjust_practice");
  }
  get practice_setup_duration(): string {
    return this.text("practice_setup_duration");
  }
  get practice_setup_level(): string {
    return this.text("practice_setup_level");
  }
  get practice_setup_start_practice(): string {
    return this.text("practice_setup_start_practice");
  }

  /** Forgets the loaded table (tests only). */
  static resetForTests(): void {
    S.current = null;
  }
}
