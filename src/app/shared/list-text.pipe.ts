import { Pipe, PipeTransform } from '@angular/core';

/** More than a row can show on any screen: the rest of a name or a text is left to the screen that opens it. */
export const listTextLength = 200;

/**
 * A name or text as a list row draws it: cut after `listTextLength` characters (never in the middle of
 * one), so that one record with a huge field cannot hold up a list of thousands.
 */
export function listText(text: string | null | undefined): string {
  if (!text || text.length <= listTextLength) return text ?? '';
  const end = /[\ud800-\udbff]/.test(text[listTextLength - 1]) ? listTextLength - 1 : listTextLength;
  return text.slice(0, end) + '…';
}

@Pipe({ name: 'listText', standalone: true })
export class ListTextPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return listText(text);
  }
}
