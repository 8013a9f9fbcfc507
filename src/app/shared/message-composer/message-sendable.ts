import { hasWords } from '../../services/has-words';

/** True while the send button must stay disabled: no photo is pending and there are no words to send. */
export function checkIfMessageSendable(text: string | null | undefined, imageUrl: string | null | undefined): boolean {
  return !imageUrl && !hasWords(text);
}
