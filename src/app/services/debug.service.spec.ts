import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { LIVE_UPDATE, LiveUpdate, LiveVersion } from '../native/live-update';
import { PAGE_WINDOW } from '../native/page-window';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { DebugService } from './debug.service';

/** An alert that records every message it is given while open. */
function recordingAlerts() {
  const messages: string[] = [];
  const created: Record<string, unknown>[] = [];
  const controller = {
    create: async (options: Record<string, unknown>) => {
      created.push(options);
      messages.push(options['message'] as string);
      return {
        present: async () => undefined,
        set message(text: string) {
          messages.push(text);
        },
      };
    },
  };
  return { controller, messages, created };
}

function setUp(isDesktopBrowser: boolean, liveUpdate: LiveUpdate) {
  const alerts = recordingAlerts();
  const page = { alert: vi.fn(), reload: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: PLATFORM_FACTS, useValue: { isDesktopBrowser, isNativeApp: !isDesktopBrowser } },
      { provide: LIVE_UPDATE, useValue: liveUpdate },
      { provide: PAGE_WINDOW, useValue: page },
      { provide: AlertController, useValue: alerts.controller },
    ],
  });
  return { service: TestBed.inject(DebugService), page, alerts };
}

const version = (versionId: string): LiveVersion => ({ versionId });

function plugin(installed: LiveVersion | undefined, arrived: LiveVersion | undefined, progress: number[] = []): LiveUpdate {
  return {
    getCurrentVersion: async () => installed,
    sync: async (report) => {
      progress.forEach(report);
      return arrived;
    },
  };
}

describe('DebugService.ForceAppUpdate', () => {
  it('only reloads in a desktop browser, after the browser’s own alert box', async () => {
    const { service, page, alerts } = setUp(true, plugin(undefined, undefined));
    await service.ForceAppUpdate();
    expect(page.alert).toHaveBeenCalledWith('Running in a browser; reloading window');
    expect(page.reload).toHaveBeenCalledTimes(1);
    expect(alerts.created).toEqual([]);
  });

  it.each([
    ['a newer build', version('v1'), version('v2'), 'We found an update, and are in process of redirecting you since you put auto'],
    ['no live build installed before', undefined, version('v1'), 'We found an update, and are in process of redirecting you since you put auto'],
    ['the latest build already installed', version('v2'), version('v2'), 'No update available'],
  ])('tells the progress and the outcome with %s', async (_case, installed, arrived, outcome) => {
    const { service, page, alerts } = setUp(false, plugin(installed, arrived, [0, 40, 100]));
    await service.ForceAppUpdate();
    expect(alerts.created[0]).toMatchObject({ header: 'Update', buttons: ['OK'] });
    expect(alerts.messages).toEqual([
      'Checking for new version',
      'Update is 0% done!',
      'Update is 40% done!',
      'Update is 100% done!',
      outcome,
    ]);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('ends with the error message where there is no plugin (a mobile browser)', async () => {
    const missing: LiveUpdate = {
      getCurrentVersion: () => Promise.reject(new Error('The live-update plugin is not available')),
      sync: () => Promise.reject(new Error('The live-update plugin is not available')),
    };
    const { service, alerts } = setUp(false, missing);
    await expect(service.ForceAppUpdate()).resolves.toBeUndefined();
    expect(alerts.messages).toEqual(['Checking for new version', 'We encountered an error.']);
  });
});

describe('DebugService.installedVersion', () => {
  const failing: LiveUpdate = { getCurrentVersion: () => Promise.reject(new Error('no plugin')), sync: () => Promise.reject(new Error('no plugin')) };

  it.each([
    ['the installed build in a phone build', false, plugin(version('v7'), undefined), { version: version('v7') }],
    ['no version when the plugin fails', false, failing, {}],
    ['nothing to show in a browser', true, plugin(version('v7'), undefined), null],
  ])('gives %s', async (_case, isDesktopBrowser, liveUpdate, expected) => {
    const { service } = setUp(isDesktopBrowser, liveUpdate);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.installedVersion()).toEqual(expected);
    logged.mockRestore();
  });
});
