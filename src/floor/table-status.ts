import type { App } from '../core/app';
import type { SaleInfo, TableStatusRecord } from '../core/wire';

export function setTableStatus(_app: App, _record: TableStatusRecord): void {}

export function showSplittedTables(_app: App, _record: SaleInfo): void {}
