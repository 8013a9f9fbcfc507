import { drawnAround } from './drawn-around';

describe('drawnAround', () => {
  it('waits until every Ionic element around the element is drawn, and not at all when they are', async () => {
    document.body.innerHTML = '<ion-content class="hydrated"><ion-footer><div><textarea></textarea></div></ion-footer></ion-content>';
    const field = document.querySelector('textarea')!;
    let drawn = false;
    const waiting = drawnAround(field).then(() => (drawn = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(drawn).toBe(false);
    document.querySelector('ion-footer')!.classList.add('md');
    await new Promise((resolve) => setTimeout(resolve));
    expect(drawn).toBe(false);
    document.querySelector('ion-footer')!.classList.add('hydrated');
    await waiting;
    expect(drawn).toBe(true);
    await expect(drawnAround(field)).resolves.toBeUndefined();
  });
});
