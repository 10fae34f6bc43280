// What a benchmark scenario is and what it is given.

import type { RegisterSim } from '../register/server';
import type { BenchPage } from './cdp';

export interface OpenOptions {
  /** Settings store (localStorage) before the first load, over a device set up for the register. */
  settings?: Record<string, string>;
  /** Per-run store (sessionStorage) before the first load. */
  session?: Record<string, string>;
  /** Called with the new page before it loads the app (e.g. to add init scripts). */
  beforeLoad?: (page: BenchPage) => Promise<void>;
}

export interface OpenedHandheld {
  page: BenchPage;
}

export interface BenchContext {
  /** Where the built app is served. */
  previewUrl: string;
  /** The built app's folder. */
  distDir: string;
  /** The register with the large restaurant, shared by every run. */
  register: RegisterSim;
  /** How many times slower the page's CPU runs. */
  cpuRate: number;
  /**
   * A fresh phone-sized page on the app, in a browser context of its own, set up for the register in
   * English (plus `settings`), CPU slowed, loaded until the app runs. Closed by the runner after the run.
   */
  openHandheld(opts?: OpenOptions): Promise<OpenedHandheld>;
}

export interface Scenario {
  name: string;
  /** Unit of the number that `run` gives, e.g. 'ms' or 'KB'. */
  unit: string;
  /** Upper bound of the median; without one the scenario only reports. */
  budget?: number;
  /** Counted runs (default 7); deterministic measurements need 1. */
  runs?: number;
  /** One run: its measurement, in `unit`. */
  run(ctx: BenchContext): Promise<number>;
}
