// Every benchmark scenario, in the order of the table. Add yours here.

import type { Scenario } from '../scenario';
import { bundleSize, workerSize } from './bundle-size';
import { floorScenarios } from './floor';
import { frameScenarios } from './frame';
import { loadToFloorDemo, loadToFloorLarge } from './load-to-floor';
import { loadToGreen } from './load-to-green';
import { saleScenarios } from './sale';
import { searchScenarios } from './search';

/**
 * Joins the loose scenarios and the groups' arrays into one flat list. The groups are spread in
 * place, so a scenario added to `saleScenarios`, for one, shows up here without a change.
 */
export const scenarios: Scenario[] = [
  loadToGreen,
  loadToFloorLarge,
  loadToFloorDemo,
  bundleSize,
  workerSize,
  ...floorScenarios,
  ...saleScenarios,
  ...searchScenarios,
  ...frameScenarios,
];
