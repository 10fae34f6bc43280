// The built app inside a stand-in for the phone's shell: the look follows the shell's platform, whatever
// the web view calls itself, and the page runs under the status bar on iOS only.
import { expect, test } from './harness';
import { IPAD_DESKTOP_UA, inShell, pluginCalls } from './shell-bridge';
import { HomePage } from './pages/home-page';

test.for([
  // Sizes the framework does not know as an iPad's, and one it does.
  { name: 'an iPad Pro 11" (M4)', platform: 'ios' as const, w: 834, h: 1210, look: 'ios', overlay: true },
  { name: 'an iPad mini (6th gen.)', platform: 'ios' as const, w: 744, h: 1133, look: 'ios', overlay: true },
  { name: 'an iPad (10th gen.)', platform: 'ios' as const, w: 820, h: 1180, look: 'ios', overlay: true },
  { name: 'an Android phone', platform: 'android' as const, w: 360, h: 640, look: 'md', overlay: false },
])('$name: the $look look, the page under the status bar: $overlay', async (at, { browser, newRegister }) => {
  const register = await newRegister();
  const ipad = at.platform === 'ios' && at.w > 500;
  const page = await inShell(browser, register.host, {
    ...at,
    ...(ipad ? { userAgent: IPAD_DESKTOP_UA, navigatorPlatform: 'MacIntel' } : {}),
  });
  await new HomePage(page).expectConnected();
  expect(await page.evaluate(() => window.handheld.device.platform)).toBe(at.platform);
  expect(await page.evaluate((look) => document.documentElement.classList.contains(look), at.look)).toBe(
    true,
  );
  const overlays = (await pluginCalls(page, 'StatusBar')).filter((c) => c.method === 'setOverlaysWebView');
  expect(overlays.at(-1)?.options).toEqual({ overlay: at.overlay });
});
