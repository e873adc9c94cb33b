/*
 * Tests the drawer controller's two jobs against fakes: loading the profile through a faked HTTP
 * server, and opening a WhatsApp chat through a replaced launcher. Each test starts with an
 * in-memory store that holds the token and a new fake server. The launcher and the settings list
 * are shared by the whole module, so they are put back after each test. Failures are read from the
 * shared overlays object as snackbars.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingModel } from '../../src/app/Models/setting_model';
import { MainDrawerController } from '../../src/app/modules/home/controllers/main_drawer_controller';
import { Strings } from '../../src/constants/strings';
import { overlays } from '../../src/platform/framework/overlays';
import { launcher, type Launcher } from '../../src/platform/launcher';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { AppColors } from '../../src/constants/colors';
import { fakeHttp, type FakeHttp } from '../support/fake_http';

let server: FakeHttp;
beforeEach(() => {
  openMemoryStore({ token: 'tok9' });
  server = fakeHttp();
});
afterEach(() => {
  server.uninstall();
  launcher.reset();
  // Emptied in place because the list is shared: a number pushed by one case would otherwise reach
  // the case without settings.
  Strings.settings.length = 0;
});

describe('profileApi', () => {
  it('posts the stored token alone and keeps the whole reply', async () => {
    server.on('POST', 'user/get_user_profile', {
      json: { name: 'Demo Player', mobile_number: '9876543210', image: 'me.png', bank_name: null },
    });
    const drawer = new MainDrawerController();
    await drawer.profileApi();
    const sent = server.to('user/get_user_profile')[0];
    expect(sent.fields).toEqual({ token: 'tok9' });
    expect(sent.headers.Authorization).toBe('tok9');
    expect([drawer.name, drawer.mobileNumber, drawer.image]).toEqual([
      'Demo Player',
      '9876543210',
      'me.png',
    ]);
    // toBeNull fails on undefined, so the key must have been kept with its null value, not
    // dropped.
    expect(drawer.profile.get('bank_name')).toBeNull();
    expect(drawer.loading).toBe(false);
  });

  // The values are taken in the order name, mobile number, image, and the first one that is not a
  // text ends the run. Without mobile_number the name "Asha" stays, while the image "a.png" is not
  // reached.
  it.each([
    ['a reply without mobile_number', { json: { name: 'Asha', image: 'a.png' } }, ['Asha', '', '']],
    ['a name that is not a text', { json: { name: 5, mobile_number: '1' } }, ['', '', '']],
    ['an error status', { status: 401, json: { message: 'bad token' } }, ['', '', '']],
  ])('stops at %s and keeps what was set', async (_label, reply, expected) => {
    server.on('POST', 'user/get_user_profile', reply);
    const drawer = new MainDrawerController();
    await drawer.profileApi();
    expect([drawer.name, drawer.mobileNumber, drawer.image]).toEqual(expected);
    expect(drawer.loading).toBe(false);
  });
});

describe('Help & Support', () => {
  // Replaces both launcher calls and returns the live list of links that canOpen was asked about.
  function fakeLauncher(canOpen: boolean, open: Launcher['open'] = async () => true) {
    const asked: string[] = [];
    launcher.set({ canOpen: async (url) => (asked.push(url), canOpen), open });
    return asked;
  }

  it.each([
    ['the settings number', '9876501234', '+919876501234'],
    ['no settings', null, '+91'],
  ])('opens the chat for +91 and %s', async (_label, whatsapp, tail) => {
    // Without a settings entry the number is empty, so the link ends in the bare prefix +91.
    if (whatsapp !== null) Strings.settings.push(SettingModel.fromJson({ whatsapp }));
    const opened: string[] = [];
    const asked = fakeLauncher(true, async (url) => (opened.push(url), true));
    await new MainDrawerController().openHelpAndSupport();
    expect(asked).toHaveLength(1);
    expect(asked[0].endsWith(tail)).toBe(true);
    // The link that is opened must be the same one that was checked.
    expect(opened).toEqual(asked);
    expect(overlays.snackbars).toHaveLength(0);
  });

  it('shows the red snackbar when the platform cannot open the link, and when opening fails', async () => {
    fakeLauncher(false);
    const drawer = new MainDrawerController();
    await drawer.openHelpAndSupport();
    // Replaces the first fake, so the same drawer now passes the check and fails in open itself.
    // The text of the thrown error becomes part of the second message.
    fakeLauncher(true, async () => {
      throw new Error('no activity');
    });
    await drawer.openHelpAndSupport();
    expect(overlays.snackbars.map((s) => [s.title, s.message, s.options.color])).toEqual([
      ['Error', 'Could not open WhatsApp. Please ensure WhatsApp is installed.', '#FFFFFF'],
      ['Error', 'Could not open WhatsApp: Error: no activity', '#FFFFFF'],
    ]);
    // The palette's red, dark enough for the white text on it.
    expect(overlays.snackbars[0].options.background).toBe(AppColors.red);
  });
});
