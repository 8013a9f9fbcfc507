/** True while the send button must stay disabled: no photo is pending and there is no text to send. */
export function checkIfMessageSendable(text: string | null | undefined, imageUrl: string | null | undefined): boolean {
  return !imageUrl && !text;
}
