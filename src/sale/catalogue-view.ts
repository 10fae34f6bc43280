import type { App } from '../core/app';

export function initButtonSize(_app: App): void {}

export function initSaleCatalogue(_app: App, _page: HTMLElement): void {}
