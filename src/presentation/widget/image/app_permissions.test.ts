/*
 * Checks the permission walk, the gallery's choice of permissions and the alerts that lead to the
 * settings. `run` gives `tryWithPermissions` a fake platform with ordered answers and a recorder
 * in place of the settings opener, so those cases compare plain alert keys. The `settingsOpener`
 * cases use the real opener with a recording dialog port and compare translated titles. The last
 * case joins the two by letting the walk use its default opener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installDialogPort } from '../../../util/dialog/dialog_port.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import {
  BrowserPermissionPlatform,
  FakePermissionPlatform,
  type Permission,
  type PermissionStatus,
} from '../../../platform/permissions.ts';
import { galleryPermissions, settingsOpener, tryWithPermissions } from './app_permissions.ts';

/**
 * The order is part of the input: photos granted before a refused manage allows at once, while the
 * reverse order stops with an alert.
 */
type Answers = ReadonlyArray<readonly [Permission, PermissionStatus]>;

/**
 * Runs one walk and gathers its result, the alert keys in the order they were raised, and the
 * requests the platform received.
 */
async function run(asked: Permission[], answers: Answers) {
  const platform = new FakePermissionPlatform(answers);
  const alerts: string[] = [];
  // Passing an opener keeps the default one out, so these cases need no dialog port.
  const result = await tryWithPermissions(asked, platform, (key) => {
    alerts.push(key);
    return Promise.resolve();
  });
  return { result, alerts, requests: platform.requests };
}

/**
 * Both gallery lists have exactly two entries with manage among them, the condition under which a
 * refused manage ends the walk.
 */
const gallery33: Permission[] = ['manageExternalStorage', 'photos'];
const gallery32: Permission[] = ['manageExternalStorage', 'storage'];

describe('tryWithPermissions', () => {
  // Each row gives a name, the permissions asked, the answers, the result and the alert keys. With
  // photos and then manage refused on SDK 33, photos raises the gallery alert and the walk goes
  // on; manage then raises the same alert and stops, hence two equal keys. With four asked, the
  // rule for two does not apply, so manage is passed over without an alert and camera is still
  // reached.
  it.each<[string, Permission[], Answers, boolean, string[]]>([
    ['camera granted', ['camera'], [['camera', 'granted']], true, []],
    ['camera limited', ['camera'], [['camera', 'limited']], true, []],
    ['camera denied', ['camera'], [['camera', 'denied']], false, ['app_camera_permission']],
    ['camera permanently denied', ['camera'], [['camera', 'permanentlyDenied']], false, ['app_camera_permission']],
    ['camera restricted', ['camera'], [['camera', 'restricted']], false, ['app_camera_permission']],
    ['camera provisional', ['camera'], [['camera', 'provisional']], false, ['app_camera_permission']],
    [
      'SDK 33: manage refused first stops with the photos alert',
      gallery33,
      [
        ['manageExternalStorage', 'denied'],
        ['photos', 'granted'],
      ],
      false,
      ['app_gallery_permission'],
    ],
    [
      'SDK 33: photos granted first allows at once',
      gallery33,
      [
        ['photos', 'granted'],
        ['manageExternalStorage', 'denied'],
      ],
      true,
      [],
    ],
    [
      'SDK 33: photos refused first alerts, then the refused manage stops',
      gallery33,
      [
        ['photos', 'denied'],
        ['manageExternalStorage', 'permanentlyDenied'],
      ],
      false,
      ['app_gallery_permission', 'app_gallery_permission'],
    ],
    [
      'SDK 33: photos refused, then manage granted',
      gallery33,
      [
        ['photos', 'restricted'],
        ['manageExternalStorage', 'granted'],
      ],
      true,
      ['app_gallery_permission'],
    ],
    [
      'SDK 32: manage refused first stops with the storage alert',
      gallery32,
      [
        ['manageExternalStorage', 'restricted'],
        ['storage', 'granted'],
      ],
      false,
      ['app_storage_permission'],
    ],
    [
      'SDK 32: storage limited first allows at once',
      gallery32,
      [
        ['storage', 'limited'],
        ['manageExternalStorage', 'denied'],
      ],
      true,
      [],
    ],
    [
      'SDK 32: both refused, storage first',
      gallery32,
      [
        ['storage', 'permanentlyDenied'],
        ['manageExternalStorage', 'denied'],
      ],
      false,
      ['app_storage_permission', 'app_storage_permission'],
    ],
    [
      'four asked: every refusal alerts in turn and manage is skipped',
      ['photos', 'storage', 'manageExternalStorage', 'camera'],
      [
        ['photos', 'denied'],
        ['manageExternalStorage', 'denied'],
        ['storage', 'denied'],
        ['camera', 'denied'],
      ],
      false,
      ['app_gallery_permission', 'app_storage_permission', 'app_camera_permission'],
    ],
    [
      'manage asked alone and refused: no alert',
      ['manageExternalStorage'],
      [['manageExternalStorage', 'denied']],
      false,
      [],
    ],
  ])('%s', async (_, asked, answers, expected, alerts) => {
    const outcome = await run(asked, answers);
    expect(outcome.result).toBe(expected);
    expect(outcome.alerts).toEqual(alerts);
    // One inner list means a single request for the whole set, in the order given.
    expect(outcome.requests).toEqual([asked]);
  });
});

describe('galleryPermissions', () => {
  // 34 shows that photos holds from 33 upwards and not for 33 alone.
  it.each([
    [32, gallery32],
    [33, gallery33],
    [34, gallery33],
  ])('SDK %i asks for %j', async (sdk, expected) => {
    await expect(galleryPermissions(new FakePermissionPlatform([], sdk))).resolves.toEqual(expected);
  });
});

describe('settingsOpener', () => {
  afterEach(() => installDialogPort(null));

  // Has to run before the opener does. Its alerts resolve at once, so the opener goes straight on
  // to the settings page, and the returned array keeps filling.
  function recordAlerts(): string[] {
    const titles: string[] = [];
    installDialogPort({
      showAlert: (options) => {
        titles.push(options?.title ?? '');
        return Promise.resolve();
      },
      showConfirmation: () => Promise.resolve('cancel'),
    });
    return titles;
  }

  it('alerts, then opens the app settings page where there is one', async () => {
    const titles = recordAlerts();
    const platform = new FakePermissionPlatform();
    await settingsOpener(platform)('app_camera_permission');
    expect(titles).toEqual([tr('app_camera_permission')]);
    // The single title above also shows that an opened page brings no browser hint.
    expect(platform.settingsOpened).toBe(1);
  });

  // Each platform comes from a function, so it is built inside its own case. The `false` gives the
  // fake no settings page.
  it.each([
    ['the browser', () => new BrowserPermissionPlatform()],
    ['a platform without a settings page', () => new FakePermissionPlatform([], 33, false)],
  ])('ends with where a site is allowed the camera and photos on %s', async (_, platform) => {
    const titles = recordAlerts();
    await settingsOpener(platform())('app_gallery_permission');
    expect(titles).toEqual([tr('app_gallery_permission'), tr('app_browser_permission_hint')]);
  });

  it('walks every refusal to its alert and its settings visit, one after another', async () => {
    const titles = recordAlerts();
    const platform = new FakePermissionPlatform(
      [
        ['photos', 'denied'],
        ['camera', 'permanentlyDenied'],
      ],
      33,
      false,
    );
    // Two are asked here as well, but manage is not among them, so the first refusal does not end
    // the walk.
    await expect(tryWithPermissions(['photos', 'camera'], platform)).resolves.toBe(false);
    expect(titles).toEqual([
      tr('app_gallery_permission'),
      tr('app_browser_permission_hint'),
      tr('app_camera_permission'),
      tr('app_browser_permission_hint'),
    ]);
    // The attempts are counted even though there is no page: one for each refusal, and each failed
    // attempt brings up the hint.
    expect(platform.settingsOpened).toBe(2);
  });
});
