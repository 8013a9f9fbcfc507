/** In a mask's pattern, the slot for one typed character; every other character is formatting. */
const slot = '*';

const deletionKeys = new Set(['Backspace', 'Delete']);
const deletionKeyCodes = new Set([8, 46]);

export function isDeletionKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return deletionKeys.has(event.key) || deletionKeyCodes.has(event.keyCode);
}

/**
 * A deletion that removed formatting the rewrite would put straight back takes the slot character
 * before it too; and a text left with nothing but leading formatting is cleared, so the placeholder shows.
 */
export function afterDeletion(text: string, pattern: string): string {
  if (!text) return text;
  while (text && text.length < pattern.length && pattern[text.length] !== slot) text = text.slice(0, -1);
  if (!pattern.slice(0, text.length).includes(slot)) text = text.slice(0, -1);
  return text;
}

/**
 * The text laid into the pattern: formatting goes in by itself, misplaced formatting comes out, and any
 * other character fills the next slot. Characters past the pattern's length are dropped, but the result
 * is not cut to it, so a text with one character too many keeps it at the end.
 */
export function maskText(text: string, pattern: string): string {
  const reserved = new Set(pattern);
  let result = '';
  let position = 0;
  const formatting = () => {
    while (position < pattern.length && pattern[position] !== slot) result += pattern[position++];
  };
  for (const character of [...text].slice(0, pattern.length)) {
    if (character === pattern[position]) {
      result += character;
      position++;
    } else if (!reserved.has(character)) {
      formatting();
      result += character;
      position++;
      formatting();
    }
  }
  return result;
}
