import { TestBed } from '@angular/core/testing';

import { FakeDocumentStore } from '../../hosted/fake';
import { FakeDeviceContacts, FakePageWindow } from '../../native/fake';
import { provideServiceTest } from '../testing/service-test-providers';
import { ContactSuggestionService, suggestedMatchDisplay } from './contact-suggestion.service';

const sam = { displayName: 'Sam Walker', phoneNumbers: [{ label: 'work', number: '512-555-0000' }, { label: 'mobile', number: '(737) 555-0148' }] };

describe('ContactSuggestionService', () => {
  function setUp(isNativeApp: boolean, granted: boolean): ContactSuggestionService {
    TestBed.configureTestingModule({ providers: [provideServiceTest({ isNativeApp })] });
    const book = TestBed.inject(FakeDeviceContacts);
    book.set([{ displayName: 'Ann Other', phoneNumbers: [{ label: 'mobile', number: '5125550199' }] }, sam]);
    book.grant(granted);
    return TestBed.inject(ContactSuggestionService);
  }

  it.each([
    ['an installed app with access finds the first match', true, true, '+17375550148', sam],
    ['an installed app with access and no match says so', true, true, '+17375550100', null],
    ['without access the address book is not asked', true, false, '+17375550148', undefined],
    ['a browser never asks, even with access', false, true, '+17375550148', undefined],
  ])('%s', async (_case, isNativeApp, granted, number, expected) => {
    expect(await setUp(isNativeApp, granted).findSuggestedMatch(number)).toEqual(expected);
  });

  it.each([
    ['+17375550148', true],
    ['Sam +1 Walker', true],
    ['Sam Walker', false],
    [undefined, false],
  ])('looks for a name only while the name %s carries a number', (name, wanted) => {
    expect(setUp(true, true).wanted(name)).toBe(wanted);
    TestBed.resetTestingModule();
    expect(setUp(false, true).wanted(name)).toBe(false);
  });

  it('shows the first number whichever matched, and a failed rename in the system alert box', async () => {
    expect(suggestedMatchDisplay(sam)).toBe('Sam Walker\r\n(work: 512-555-0000)');
    const service = setUp(true, true);
    vi.spyOn(TestBed.inject(FakeDocumentStore), 'update').mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    await service.setContactName('c1', 'Sam Walker');
    expect(TestBed.inject(FakePageWindow).alerts).toEqual(['Missing or insufficient permissions.']);
  });
});
