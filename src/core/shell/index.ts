// The phone's app shell: its plugins wired to the handheld's ports. The page imports this module only
// when it runs inside the shell, so a browser never downloads any of it.

import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { DeviceServices } from '../device';
import { webStore } from '../store';
import { shellDevice, type KeyboardPlugin, type PingPlugin, type StatusBarPlugin } from './device';
import { preferencesStore, restartWhenWritten, type DurableStore } from './preferences';

export interface PhoneShell {
  settings: DurableStore;
  device: DeviceServices;
  /** Restarts the app once every setting written so far is in the phone's store. */
  reload(): void;
}

async function readDeviceId(): Promise<string> {
  try {
    const id = (await Device.getId()).identifier;
    if (typeof id === 'string' && id !== '') return id;
  } catch {
    // the id is unknown: the handheld names itself as a browser does
  }
  return 'web';
}

async function openSettings(): Promise<DurableStore> {
  try {
    return await preferencesStore(Preferences);
  } catch {
    // Without the phone's store the handheld still works, on the web view's own storage.
    const local = webStore(window.localStorage);
    return { ...local, flush: async () => [] };
  }
}

export async function phoneShell(): Promise<PhoneShell> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const [deviceId, settings] = await Promise.all([readDeviceId(), openSettings()]);
  const ping = Capacitor.isPluginAvailable('Ping') ? registerPlugin<PingPlugin>('Ping') : null;
  const device = shellDevice(
    { platform, deviceId },
    {
      app: App,
      splash: SplashScreen,
      // The plugins type their options with enums whose values are the texts used here.
      statusBar: StatusBar as unknown as StatusBarPlugin,
      keyboard: Keyboard as unknown as KeyboardPlugin,
      wifi: CapacitorWifi,
      ping,
    },
  );
  return {
    settings,
    device,
    reload: restartWhenWritten(settings, () => window.location.reload()),
  };
}
