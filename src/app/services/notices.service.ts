import { Injectable, inject } from '@angular/core';
import type { AlertOptions, AnimationBuilder, ToastButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { getLogger } from '../core/logger';
import { PAGE_WINDOW } from '../native/page-window';
import { toastPlacement } from '../shared/toast-placement';

const log = getLogger('NoticesService');

/** A short notice in a toast. */
export interface ToastNotice {
  message: string;
  duration: number;
  color?: 'success' | 'danger';
  position: 'top' | 'bottom';
  /**
   * What the toast rests against: by default the front screen's own bar (see `toastPlacement`), else the
   * given element (or the element with this id), or with null the screen's edge.
   */
  anchor?: string | HTMLElement | null;
  buttons?: ToastButton[];
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
}

/**
 * The toasts and alerts that screens tell outcomes in. Showing one never fails: a notice that cannot be shown
 * is logged, and what it told of goes on.
 */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly page = inject(PAGE_WINDOW);

  /** Gives the toast once it shows, to follow its dismissal; undefined when it could not be shown. */
  async toast({ anchor, position, ...notice }: ToastNotice): Promise<HTMLIonToastElement | undefined> {
    const placement = anchor === undefined ? toastPlacement(position) : { position, positionAnchor: anchor ?? undefined };
    try {
      const toast = await this.toasts.create({ ...notice, ...placement });
      await toast.present();
      return toast;
    } catch (error) {
      log.error('A toast could not be shown:', error);
      return undefined;
    }
  }

  /** Gives the alert once it shows, to follow its answer; undefined when it could not be shown. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    try {
      const alert = await this.alerts.create(options);
      await alert.present();
      return alert;
    } catch (error) {
      log.error('An alert could not be shown:', error);
      return undefined;
    }
  }

  /** Runs `step` under a blocking loading indicator, which goes before `step`'s outcome is told. */
  async whileLoading<T>(message: string, step: () => Promise<T>): Promise<T> {
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await this.loadings.create({ message });
      await loading.present();
    } catch (error) {
      log.error('A loading indicator could not be shown:', error);
    }
    try {
      return await step();
    } finally {
      await loading?.dismiss().catch((error) => log.warn('A loading indicator did not close:', error));
    }
  }

  /** The plain system alert box, which holds the app until the user closes it. */
  systemAlert(text: string): void {
    this.page.alert(text);
  }
}
