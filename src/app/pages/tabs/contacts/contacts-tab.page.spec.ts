import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakeDocumentStore } from '../../../hosted/fake';
import { provideServiceTest } from '../../../services/testing/service-test-providers';
import { ActiveNumberService } from '../../../services/account/active-number.service';
import { ContactsTabPage } from './contacts-tab.page';

describe('ContactsTabPage before a number is active', () => {
  it('shows "Loading Favorites..." and no number button, then the favourites of the number once it is active', async () => {
    TestBed.configureTestingModule({ imports: [ContactsTabPage], providers: [provideServiceTest(), provideRouter([])] });
    const store = TestBed.inject(FakeDocumentStore);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001' });
    store.seedDoc('contacts/a', { uid: 'n1', full_name: 'Ann Lee', phone_number: '+15125550101', isFavorite: true });
    store.seedDoc('contacts/b', { uid: 'n1', full_name: 'Bo Park', phone_number: '+15125550102', isFavorite: false });
    const fixture = TestBed.createComponent(ContactsTabPage);
    const shown = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      const list = fixture.nativeElement.querySelector('ion-list.favorites') as HTMLElement;
      // A contact row by its name, any other row by its text.
      const rows = Array.from(list.querySelectorAll('ion-item'), (row) => (row.querySelector('h2') ?? row).textContent?.trim());
      return { rows, numberButton: !!fixture.nativeElement.querySelector('.number-button') };
    };

    expect(await shown()).toEqual({ rows: ['Loading Favorites...'], numberButton: false });
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
    expect(await shown()).toEqual({ rows: ['Ann Lee'], numberButton: true });
  });
});
