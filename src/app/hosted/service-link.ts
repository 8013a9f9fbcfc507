import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';

/**
 * Whether the adapter can reach its hosted services, as it last saw them: false from a lost connection
 * until it is back. An adapter that cannot tell (Firestore has no such signal) gives true throughout, and
 * the browser's own offline state is added by `ConnectionService`.
 */
export const SERVICE_LINK = new InjectionToken<Observable<boolean>>('ServiceLink', { factory: () => of(true) });
