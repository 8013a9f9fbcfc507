import { drawnAround } from './drawn-around';

describe('drawnAround', () => {
  it('waits until every Ionic element around the element is drawn, and not at all when they are', async () => {
    // Names Ionic does not define, so that no real component draws itself here.
    document.body.innerHTML = '<ion-test-content class="hydrated"><ion-test-footer><div><textarea></textarea></div></ion-test-footer></ion-test-content>';
    const field = document.querySelector('textarea')!;
    let drawn = false;
    const waiting = drawnAround(field).then(() => (drawn = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(drawn).toBe(false);
    document.querySelector('ion-test-footer')!.classList.add('md');
    await new Promise((resolve) => setTimeout(resolve));
    expect(drawn).toBe(false);
    document.querySelector('ion-test-footer')!.classList.add('hydrated');
    await waiting;
    expect(drawn).toBe(true);
    await expect(drawnAround(field)).resolves.toBeUndefined();
  });
});
