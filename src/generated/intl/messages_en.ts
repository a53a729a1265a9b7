/** The English texts, by key. Each is used character for character. */
export const messagesEn = {
  appName: "Metrova",
  force_upgrade_dialog_title: "Update required",
  force_upgrade_dialog_body: "You will need to update your version to the newest one",
  force_upgrade_dialog_contact_button: "Contact Support",
  force_upgrade_dialog_update_button: "Update",
  force_upgrade_dialog_email_subject: "Force upgrade required",
  practice_session_low_volume_dialog_title: "Recommendation 🔈",
  practice_session_low_volume_dialog_message: "This session is using audio guidelines.\n\nWe recommend increasing your device's volume.",
  practice_session_low_volume_dialog_button: "Got it",
  practice_setup_session_type: "Type",
  practice_setup_title: "Let’s drum!",
  practice_setup_subtitle: "Everyday a new exercise based on your preferences. Are you ready?",
  practice_setup_adjust_practice: "Adjust your practice",
  practice_setup_duration: "Duration",
  practice_setup_level: "Level",
  practice_setup_start_practice: "Start practice",
} as const;

/**
 * Derived from the English table, so adding a text there extends the allowed keys; `S.text`
 * accepts no others.
 */
export type MessageKey = keyof typeof messagesEn;
/**
 * Values are plain `string` because `as const` gives `messagesEn` literal types, which would force
 * any other language to repeat the English words. `messagesByLocale` takes this type as `Partial`,
 * so a table may lack keys, and `S.text` then falls back to English.
 */
export type Messages = Readonly<Record<MessageKey, string>>;

/** The message tables by locale name; only English exists. */
export const messagesByLocale: Readonly<Record<string, Partial<Messages>>> = { en: messagesEn };
