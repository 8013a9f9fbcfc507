// The phone shells as `npx cap sync` leaves them: every plugin wired in, every permission and capability declared.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const read = (path) => readFileSync(path, 'utf8');
const json = (path) => JSON.parse(read(path));

/** The value after `<key>name</key>` in a property list: `true`, `false`, a string's text, or an array's strings. */
function plistValue(plist, name) {
  const at = plist.indexOf(`<key>${name}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + name.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  if (rest.startsWith('<array>')) return [...rest.slice(0, rest.indexOf('</array>')).matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  return /^<string>([^<]*)<\/string>/.exec(rest)?.[1];
}

const capacitorPlugins = ['contacts', 'camera', 'clipboard', 'filesystem', 'push-notifications', 'splash-screen'];
const cordovaFeatures = ['InAppBrowser', 'IonicCordovaCommon'];

describe('the Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('declares the permissions of the camera, the address book, notifications and downloads', () => {
    for (const permission of ['INTERNET', 'CAMERA', 'READ_CONTACTS', 'POST_NOTIFICATIONS']) {
      assert.match(manifest, new RegExp(`<uses-permission android:name="android.permission.${permission}" />`), permission);
    }
    // Up to Android 10 the shared Documents folder takes files only with the storage permission and the legacy layout.
    assert.match(manifest, /android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/);
    assert.match(manifest, /android:requestLegacyExternalStorage="true"/);
  });

  it('builds and registers every plugin, with the push plugin alone receiving pushes', () => {
    const settings = read('android/capacitor.settings.gradle');
    const registered = json('android/app/src/main/assets/capacitor.plugins.json').map((plugin) => plugin.pkg);
    for (const plugin of capacitorPlugins) {
      assert.ok(registered.some((pkg) => pkg.endsWith(`/${plugin}`)), plugin);
      assert.match(settings, new RegExp(`include ':capacitor-(community-)?${plugin}'`), plugin);
    }
    assert.ok(!registered.includes('@capacitor-firebase/messaging'));
    const cordova = read('android/app/src/main/res/xml/config.xml');
    for (const feature of cordovaFeatures) assert.match(cordova, new RegExp(`<feature name="${feature}">`), feature);
  });

  it('gives the notifications of new messages a status-bar icon of their own', () => {
    const icon = /android:name="com.google.firebase.messaging.default_notification_icon"\s+android:resource="@drawable\/([\w]+)"/.exec(manifest)?.[1];
    assert.ok(icon, 'no notification icon declared');
    assert.match(read(`android/app/src/main/res/drawable/${icon}.xml`), /<vector /);
  });

  it('configures the live-update plugin to update only when asked', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    assert.match(strings, /<string name="ionic_app_id">[^<]+<\/string>/);
    assert.match(strings, /<string name="ionic_update_method">none<\/string>/);
  });
});

describe('the iOS shell', () => {
  const info = read('ios/App/App/Info.plist');

  it('explains its use of the camera, the photo library and the contacts', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSContactsUsageDescription']) {
      assert.ok(plistValue(info, key)?.length > 10, key);
    }
  });

  it('receives pushes in the background and shows its downloads in the Files app', () => {
    assert.deepEqual(plistValue(info, 'UIBackgroundModes'), ['remote-notification']);
    assert.equal(plistValue(info, 'UIFileSharingEnabled'), true);
    assert.equal(plistValue(info, 'LSSupportsOpeningDocumentsInPlace'), true);
    assert.ok(plistValue(read('ios/App/App/App.entitlements'), 'aps-environment'));
    assert.match(read('ios/App/App.xcodeproj/project.pbxproj'), /CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/);
    assert.match(read('ios/App/App/AppDelegate.swift'), /\.capacitorDidRegisterForRemoteNotifications/);
  });

  it('builds and registers every plugin, the Firebase one for the push token included', () => {
    const classes = json('ios/App/App/capacitor.config.json').packageClassList;
    for (const plugin of ['ContactsPlugin', 'CAPCameraPlugin', 'ClipboardPlugin', 'FilesystemPlugin', 'PushNotificationsPlugin', 'SplashScreenPlugin', 'FirebaseMessagingPlugin']) {
      assert.ok(classes.includes(plugin), plugin);
    }
    // Both push plugins claim the phone's notifications as they load, and the last one loaded gets them: it must be
    // the push plugin, whose events the app listens to (the Firebase one only hands out the token).
    assert.ok(classes.indexOf('PushNotificationsPlugin') > classes.indexOf('FirebaseMessagingPlugin'));
    const podfile = read('ios/App/Podfile');
    for (const pod of ['CapacitorFirebaseMessaging', 'CapacitorPushNotifications', 'CordovaPlugins']) assert.match(podfile, new RegExp(`pod '${pod}'`), pod);
    const cordova = read('ios/App/App/config.xml');
    for (const feature of cordovaFeatures) assert.match(cordova, new RegExp(`<feature name="${feature}">`), feature);
    assert.equal(plistValue(info, 'IonUpdateMethod'), 'none');
  });
});

describe('both shells', () => {
  it('take the app settings of both shells from capacitor.config.ts', () => {
    for (const path of ['ios/App/App/capacitor.config.json', 'android/app/src/main/assets/capacitor.config.json']) {
      const config = json(path);
      assert.equal(config.appId, 'com.wendlow.app', path);
      assert.deepEqual(config.plugins.PushNotifications.presentationOptions, ['badge', 'sound'], path);
      assert.equal(config.plugins.SplashScreen.launchAutoHide, false, path);
    }
  });
});
