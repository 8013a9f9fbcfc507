import { Page } from '@playwright/test';
import type { Observable } from 'rxjs';

interface DeviceContact {
  displayName: string;
  phoneNumbers: { number: string; label: string }[];
}

type PushData = Record<string, string>;

/** `window.wendlowDevice` of the development build opened with `?device=fake`. */
export interface WendlowDevice {
  camera: { nextPhoto(dataUrl: string): void; cancel(): void };
  contacts: { grant(granted: boolean): void; set(contacts: DeviceContact[]): void };
  push: {
    receive(data: PushData): void;
    tap(data: PushData): void;
    token(): string;
    permit(granted: boolean): void;
    permissionAsks(): number;
    failRegistration(error: unknown): void;
    /** Whether the device listens for the stand-in's pushes yet. */
    listening(): boolean;
    /** Whether the device holds a registration with the push service (none before the first sign-in and after a sign-out). */
    registered(): boolean;
  };
  files: { written(): { name: string; size: number }[] };
  clipboard: { text(): string; refuse(reason?: string): void };
  platform: { set(facts: { isIOS?: boolean; isAndroid?: boolean; isNativeApp?: boolean; isInstalledWebApp?: boolean }): void };
  ports: {
    camera: { getPhoto(): Promise<string | undefined> };
    contacts: { getPermissions(): Promise<{ granted: boolean }>; getContacts(): Promise<{ contacts: DeviceContact[] }> };
    push: { received$: Observable<PushData>; tapped$: Observable<PushData>; removeAllListeners(): Promise<void> };
    files: { write(path: string, dataUrl: string): Promise<void> };
    clipboard: { write(text: string): Promise<void> };
    platform: { isIOS: boolean; isAndroid: boolean; isNativeApp: boolean; isInstalledWebApp: boolean; isDesktopBrowser: boolean };
  };
}

export type WithDevice = Window & { wendlowDevice: WendlowDevice };

/** Opens `path` with the device fakes and waits until the app has put up their driver. */
export async function openWithDeviceFakes(page: Page, path = '/login'): Promise<void> {
  await page.goto(`${path}?device=fake`);
  await page.waitForFunction(() => 'wendlowDevice' in window);
}
