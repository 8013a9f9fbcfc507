import { addIcons } from 'ionicons';
import { chatbubblesOutline, peopleOutline, personCircleOutline } from 'ionicons/icons';

/** The three tabs, as the phone's tab bar and the desk's rail both show them. */
export const tabButtons = [
  { tab: 'conversations', icon: 'chatbubbles-outline', label: 'Conversations' },
  { tab: 'contacts', icon: 'people-outline', label: 'Contacts' },
  { tab: 'profile', icon: 'person-circle-outline', label: 'Account' },
] as const;

/** Registers the tab buttons' icons, which are bundled rather than fetched. */
export function addTabIcons(): void {
  addIcons({ chatbubblesOutline, peopleOutline, personCircleOutline });
}
