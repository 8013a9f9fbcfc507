import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';

import { PreloadWhenIdle } from './preload-when-idle';

describe('PreloadWhenIdle', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fetches the other screens only once the browser has been idle after the first screen, and then a while more', () => {
    const strategy = TestBed.inject(PreloadWhenIdle);
    const loaded: string[] = [];
    const preload = (path: string) => strategy.preload({ path } as Route, () => of(loaded.push(path))).subscribe();

    preload('contacts');
    preload('profile');
    vi.advanceTimersByTime(10_000);
    expect(loaded).toEqual([]);

    idle.forEach((callback) => callback());
    vi.advanceTimersByTime(999);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['contacts', 'profile']);

    // Routes the router asks for later (after another navigation) load at once.
    preload('canned-responses');
    expect(loaded).toEqual(['contacts', 'profile', 'canned-responses']);
    expect(idle).toHaveLength(1);
  });
});
