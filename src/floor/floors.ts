import type { App } from '../core/app';

export function initFloors(_app: App): void {}
