import { directionControls } from '../direction-controls';

/**
 * The part of a filename the download button shows: its first fourteen characters, then " ..." when the name
 * is longer. Counted in characters, so a name never shows half an emoji, and without direction controls, so
 * it reads in the order of the name that is saved.
 */
export function attachmentLabel(filename: string | undefined): string {
  const characters = Array.from((filename ?? '').replace(directionControls, ''));
  return characters.slice(0, 14).join('') + (characters.length > 14 ? ' ...' : '');
}
