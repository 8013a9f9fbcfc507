import { ContactPayload, PhoneType } from '@capacitor-community/contacts';

import { toDeviceContact } from './capacitor-device-contacts';

describe('the address book plugin mapped onto device contacts', () => {
  it('takes the display name and every number, naming each number by its own label or else by its kind', () => {
    const payload: ContactPayload = {
      contactId: '7',
      name: { display: 'Ana Lima', given: 'Ana', middle: null, family: 'Lima', prefix: null, suffix: null },
      phones: [
        { type: PhoneType.Mobile, number: '(512) 555-0123' },
        { type: PhoneType.Custom, label: 'Boat', number: '+1 512 555 0199' },
        { type: PhoneType.Work, label: null, number: null },
        { type: PhoneType.Home, label: '', number: '5125550100' },
      ],
    };
    expect(toDeviceContact(payload)).toEqual({
      displayName: 'Ana Lima',
      phoneNumbers: [
        { label: 'mobile', number: '(512) 555-0123' },
        { label: 'Boat', number: '+1 512 555 0199' },
        { label: 'home', number: '5125550100' },
      ],
    });
  });

  it('gives an entry without a name or numbers an empty name and no numbers', () => {
    expect(toDeviceContact({ contactId: '8' })).toEqual({ displayName: '', phoneNumbers: [] });
    expect(toDeviceContact({ contactId: '9', name: { display: null } as ContactPayload['name'] }).displayName).toBe('');
  });
});
