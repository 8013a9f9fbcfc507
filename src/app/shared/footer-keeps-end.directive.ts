import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/**
 * On a screen's footer: when the footer grows (a row of extras, a photo's preview, a longer text), the
 * content above it scrolls up by as much, so what was at the end of the content stays in view above it
 * instead of going under the footer; when it shrinks, the content follows it down again.
 */
@Directive({ selector: 'ion-footer[appFooterKeepsEnd]', standalone: true })
export class FooterKeepsEndDirective implements OnDestroy {
  private readonly footer: HTMLElement = inject(ElementRef).nativeElement;
  private height?: number;
  private readonly observer = new ResizeObserver(([entry]) => {
    const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
    const grown = this.height === undefined ? 0 : height - this.height;
    this.height = height;
    if (grown === 0) return;
    const content = this.footer.parentElement?.querySelector<HTMLIonContentElement>(':scope > ion-content');
    void content?.scrollByPoint(0, grown, 0);
  });

  constructor() {
    this.observer.observe(this.footer);
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }
}
