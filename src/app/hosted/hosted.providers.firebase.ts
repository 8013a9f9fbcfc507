import { Provider } from '@angular/core';

/** Production builds: Firebase. */
export const hostedProviders: Provider[] = [];
