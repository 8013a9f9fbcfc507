import { checkIfMessageSendable } from './message-sendable';

describe('checkIfMessageSendable', () => {
  it.each([
    [undefined, null, true],
    ['', null, true],
    ['', 'data:image/jpeg;base64,AAAA', false],
    [undefined, 'data:image/jpeg;base64,AAAA', false],
    ['Hello', null, false],
    [' ', null, true],
    [' \n\t\u00a0', null, true],
    [' ', 'data:image/jpeg;base64,AAAA', false],
    ['Hello', 'data:image/jpeg;base64,AAAA', false],
  ])('text %j with photo %j: send disabled is %s', (text, photo, disabled) => {
    expect(checkIfMessageSendable(text, photo)).toBe(disabled);
  });
});
