// Every benchmark scenario, in the order of the table. Add yours here.

import type { Scenario } from '../scenario';
import { bundleSize } from './bundle-size';
import { loadToGreen } from './load-to-green';

export const scenarios: Scenario[] = [loadToGreen, bundleSize];
