/**
 * The part of a filename the download button shows: from its second character through its fifteenth, then " ..."
 * when the name has 15 characters or more. Counted in characters, so a name never shows half an emoji.
 */
export function attachmentLabel(filename: string | undefined): string {
  const characters = Array.from(filename ?? '');
  return characters.slice(1, 15).join('') + (characters.length >= 15 ? ' ...' : '');
}
