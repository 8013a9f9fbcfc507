/**
 * Resolves once the element, when it is Ionic's, and every Ionic element around it have drawn themselves for the
 * first time. An element made together with its content (a footer shown once a record has come) moves that
 * content into its place at its first draw, and a focus given to the content before then is lost on the way;
 * an item's button is there only once the item is drawn.
 */
export function drawnAround(element: Element): Promise<void> {
  const undrawn: Element[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.tagName.startsWith('ION-') && !isDrawn(at)) undrawn.push(at);
  }
  if (undrawn.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    // Ionic marks each of its elements with the class "hydrated" once it has drawn it.
    const observer = new MutationObserver(() => {
      if (!undrawn.every(isDrawn)) return;
      observer.disconnect();
      resolve();
    });
    for (const at of undrawn) observer.observe(at, { attributes: true, attributeFilter: ['class'] });
  });
}

function isDrawn(element: Element): boolean {
  return element.classList.contains('hydrated');
}
