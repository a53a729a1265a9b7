/** A text of at most `max` characters unchanged; a longer one cut to `max` characters and "...". */
export function truncateTo(text: string, max = 99): string {
  return text.length <= max ? text : `${text.slice(0, max)}...`;
}

/** An address without its query and fragment, fit for logs and analytics (a query can carry an access token). */
export function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0];
}
