import { beforeAll, describe, expect, it } from '@jest/globals';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

import { readNotificationSettings } from './notifications';

const projectRoot = resolve(__dirname, '..');
const build = { projectRoot, appId: 'com.example.chat' };

// Firebase's file, cut to what is read: one client per Android app of the project.
const firebase = (...packages: string[]) =>
  JSON.stringify({
    project_info: { project_id: 'chat-example' },
    client: packages.map((name) => ({
      client_info: { android_client_info: { package_name: name } },
    })),
  });

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-notifications-'));
  const write = (name: string, body: string | Buffer) => writeFileSync(join(folder, name), body);
  write('google-services.json', firebase('com.example.other', 'com.example.chat'));
  write('other-app.json', firebase('com.example.other'));
  write('no-clients.json', JSON.stringify({ project_info: {} }));
  write('broken.json', '{"client": [');
  // No row filters: pngjs's search for the best one takes seconds under the app's preset.
  const png = (colorType: 2 | 6) =>
    PNG.sync.write(new PNG({ width: 96, height: 96, fill: true }), { colorType, filterType: 0 });
  write('white-shape.png', png(6));
  write('opaque.png', png(2));
});

describe('the notification settings', () => {
  it('default to the drawn icon and no Firebase file', () => {
    expect(readNotificationSettings({}, build)).toEqual({
      icon: join(projectRoot, 'assets/notification-icon.png'),
      googleServicesFile: undefined,
    });
  });

  it("take an owner's icon and a Firebase file with a client for APP_ID", () => {
    const settings = readNotificationSettings(
      {
        APP_NOTIFICATION_ICON: join(folder, 'white-shape.png'),
        GOOGLE_SERVICES_FILE: join(folder, 'google-services.json'),
      },
      build,
    );
    expect(settings).toEqual({
      icon: join(folder, 'white-shape.png'),
      googleServicesFile: join(folder, 'google-services.json'),
    });
  });

  it.each([
    ['other-app.json', /has no client for the Android package "com.example.chat" \(APP_ID\)/],
    ['no-clients.json', /has no client for the Android package/],
    ['broken.json', /which is not JSON\.$/],
    ['missing.json', /which is not a file that can be read\.$/],
  ])('refuse GOOGLE_SERVICES_FILE %s', (file, message) => {
    const environment = { GOOGLE_SERVICES_FILE: join(folder, file) };
    expect(() => readNotificationSettings(environment, build)).toThrow(message);
  });

  it.each([
    ['opaque.png', /without an alpha channel/],
    ['google-services.json', /is not a PNG image/],
  ])('refuse APP_NOTIFICATION_ICON %s', (file, message) => {
    const environment = { APP_NOTIFICATION_ICON: join(folder, file) };
    expect(() => readNotificationSettings(environment, build)).toThrow(message);
  });
});
