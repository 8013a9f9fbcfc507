import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment.token';
import { environment } from '../../environments/environment';
import { getLogger } from '../core/logger';
import { provideFakeHosted } from '../hosted/fake';
import { provideFakeNative } from '../native/fake';
import { PushTokenService } from './push-token.service';

describe('PushTokenService.saveFCMToken', () => {
  it('posts the device token and, when the backend refuses it, logs the failure instead of failing', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakeHosted(),
        provideFakeNative(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiBase: 'https://api.example.com/' } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const logged = vi.spyOn(getLogger('WendlowService'), 'error').mockImplementation(() => undefined);

    const saved = TestBed.inject(PushTokenService).saveFCMToken('device-1');
    const request = http.expectOne('https://api.example.com/api/saveFCMToken');
    expect(request.request.body).toEqual({ fcmToken: 'device-1' });
    request.flush({ error: 'nope' }, { status: 500, statusText: 'Server Error' });

    await expect(saved).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('There was a problem saving FCM token to user profile. Error: ', expect.anything());
  });
});
