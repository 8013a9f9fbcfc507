import { InjectionToken } from '@angular/core';

import { environment } from './environment';
import { Environment } from './environment.model';

/** The build's settings, injectable so tests can give other values. */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environment,
});
