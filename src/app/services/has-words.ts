/** A text of blanks alone says nothing, and would reach the customer as an empty bubble. */
export function hasWords(text: string | null | undefined): boolean {
  return !!text?.trim();
}
