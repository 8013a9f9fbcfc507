/**
 * The overlays a failure is told in, and the parts they draw with. Ionic fetches each one's code on its
 * first use, which an app that has lost its connection could no longer do, so they are fetched at start.
 */
const overlayTags = ['ion-alert', 'ion-toast', 'ion-loading', 'ion-backdrop', 'ion-spinner', 'ion-ripple-effect'];

export async function preloadOverlays(): Promise<void> {
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.inert = true;
  // In a shadow tree of their own, so that nothing that looks for the page's overlays ever finds these.
  const shadow = holder.attachShadow({ mode: 'closed' });
  document.body.append(holder);
  try {
    const parts = overlayTags.map((tag) => shadow.appendChild(document.createElement(tag)) as unknown as { componentOnReady(): Promise<unknown> });
    await Promise.all(parts.map((part) => part.componentOnReady()));
  } finally {
    holder.remove();
  }
}
