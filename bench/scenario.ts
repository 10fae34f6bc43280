// What a benchmark scenario is and what it is given.

import type { Browser } from 'playwright-core';
import type { RegisterSim } from '../register/server';
import type { OpenedApp, OpenOptions } from '../e2e/browser';

export interface BenchContext {
  /** Where the built app is served. */
  previewUrl: string;
  /** The built app's folder. */
  distDir: string;
  /** The register with the large restaurant, shared by every run. */
  register: RegisterSim;
  /** The Chromium of the run; started by the first `openHandheld`. */
  readonly browser: Browser;
  /** How many times slower the page's CPU runs. */
  cpuRate: number;
  /**
   * A fresh phone-sized page on the app, set up for the register in English (plus `settings`), CPU
   * slowed, loaded until the app runs. Closed by the runner after the run.
   */
  openHandheld(opts?: OpenOptions): Promise<OpenedApp>;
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
