import { Provider } from '@angular/core';

/** Development and test builds: the local stand-in. (Production swaps this file for hosted.providers.firebase.ts.) */
export const hostedProviders: Provider[] = [];
