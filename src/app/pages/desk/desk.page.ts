import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRouteSnapshot, ActivationStart, NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { NavController } from '@ionic/angular/nav-controller';
import { distinctUntilChanged, filter, map, skip } from 'rxjs';

import { contactsTabUrl, conversationsTabUrl, profileTabUrl } from '../../app.urls';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { announceAccessEnd } from '../../shared/announce-access-end';
import { addTabIcons, tabButtons } from '../tabs/tab-buttons';
import { ContactsTabPage } from '../tabs/contacts/contacts-tab.page';
import { ConversationsTabPage } from '../tabs/conversations/conversations-tab.page';
import { DeskSelection } from './desk-selection';
import { DeskTab, deskTabOf } from './desk-tab';

const tabUrls: Record<DeskTab, string> = {
  conversations: conversationsTabUrl,
  contacts: contactsTabUrl,
  profile: profileTabUrl,
};

/**
 * The signed-in frame on a wide screen: the tabs as a rail at the side, the selected tab's list beside it, and
 * the open conversation or contact (or a note to choose one) in the pane on the right. The lists stay alive
 * once shown, as the phone's tabs do; the right pane shows one screen at a time.
 */
@Component({
  selector: 'app-desk',
  standalone: true,
  imports: [ConversationsTabPage, ContactsTabPage, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton],
  templateUrl: './desk.page.html',
  styleUrl: './desk.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [DeskSelection],
})
export class DeskPage {
  protected readonly tabButtons = tabButtons;
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);

  private readonly conversationsList = viewChild(ConversationsTabPage);
  private readonly contactsList = viewChild(ContactsTabPage);

  /** The tab of the address shown, from the right pane's route. */
  protected readonly tab = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.shownTab()),
    ),
    { initialValue: this.shownTab() },
  );

  /** The lists drawn so far: each is made on its first visit and kept, with its place in the list. */
  protected readonly drawn = signal(new Set<DeskTab>([this.shownTab()]));

  constructor() {
    addTabIcons();
    announceAccessEnd();
    this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd), takeUntilDestroyed())
      .subscribe(() => this.drawn.update((tabs) => (tabs.has(this.shownTab()) ? tabs : new Set([...tabs, this.shownTab()]))));
    this.showOneAtATime();
    this.closeOnNumberSwitch();
    this.focusRowOnClose();
    this.markOpenItem();
  }

  protected select(event: Event): void {
    const tab = (event as CustomEvent<{ tab: DeskTab }>).detail.tab;
    void this.router.navigateByUrl(tabUrls[tab]);
  }

  /** The right pane's route of the address shown; its data names the tab (and the frame's data it inherits). */
  private shownPane(): ActivatedRouteSnapshot | undefined {
    const frame = this.router.routerState.snapshot.root.firstChild;
    return frame?.component === DeskPage ? (frame.firstChild ?? undefined) : undefined;
  }

  private shownTab(): DeskTab {
    return deskTabOf(this.shownPane()?.data);
  }

  /**
   * A screen left behind in the right pane would live on unseen: a thread would go on reading, and marking
   * read, the messages that arrive for it. Every change of the right pane while the frame is shown replaces
   * the screen there; the browser's history keeps its entries, so Back reopens the one before.
   */
  private showOneAtATime(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof ActivationStart && event.snapshot.parent?.component === DeskPage),
        // The state is still the one being left: the frame must be shown already, not coming back from a screen over it.
        filter(() => this.router.routerState.snapshot.root.firstChild?.component === DeskPage),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.navController.setDirection('root', false));
  }

  /** The list marks the conversation or contact that the pane shows. */
  private markOpenItem(): void {
    const selection = inject(DeskSelection);
    const mark = () => {
      const pane = this.shownPane();
      const id = pane?.data['detail'] ? pane.paramMap.get('id') : null;
      selection.show(id ? { tab: deskTabOf(pane?.data), id } : null);
    };
    mark();
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd), takeUntilDestroyed()).subscribe(mark);
  }

  /**
   * Back from a conversation or contact to its list alone, the keyboard goes on from the item's row rather than
   * from the top of the page, where the closed screen leaves the focus.
   */
  private focusRowOnClose(): void {
    let shown = this.shownPane();
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd), takeUntilDestroyed()).subscribe(() => {
      const left = shown;
      shown = this.shownPane();
      const id = left?.data['detail'] ? left.paramMap.get('id') : null;
      const tab = deskTabOf(left?.data);
      if (!id || shown?.data['detail'] || deskTabOf(shown?.data) !== tab) return;
      const list = tab === 'contacts' ? this.contactsList() : this.conversationsList();
      list?.focusRow(id);
    });
  }

  /**
   * The list beside the right pane follows the active number: a conversation or contact of the number the
   * user switched away from closes, so the pane never shows one number's records under another's list.
   */
  private closeOnNumberSwitch(): void {
    inject(ActiveNumberService)
      .followed$.pipe(
        filter((number) => number !== null),
        map((number) => number.uid),
        distinctUntilChanged(),
        skip(1),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        const tab = this.shownTab();
        if (this.shownPane()?.data['detail']) void this.router.navigateByUrl(tabUrls[tab], { replaceUrl: true });
      });
  }
}
