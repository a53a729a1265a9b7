/** A text of at most `max` characters unchanged; a longer one cut to `max` characters and "...". */
export function truncateTo(text: string, max = 99): string {
  return text.length <= max ? text : `${text.slice(0, max)}...`;
}
