// The whole handheld for flow tests: the real routes and modules over the scripted UI and router.

import { startTestApp, type TestApp, type TestAppOptions } from './core/testing/harness';
import { createModules, modulesOf, type AppModules } from './modules';
import { routes } from './routes';
import { registerSalePages } from './sale/pages';

export type Handheld = TestApp & { modules: AppModules };

export function startHandheld(options: Omit<TestAppOptions, 'routes' | 'modules'> = {}): Handheld {
  const t = startTestApp({ routes, modules: createModules, registerSalePages, ...options });
  return Object.assign(t, { modules: modulesOf(t.app) });
}
