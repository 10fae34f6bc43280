import type { App } from '../core/app';

export function salePageHtml(_app: App): string {
  return `<div class="page" data-name="sale"><div class="page-content"></div></div>`;
}

export function directSalePageHtml(_app: App): string {
  return `<div class="page" data-name="directsale"><div class="page-content"></div></div>`;
}

export function initSaleButtons(_app: App, _mode: 0 | 1): void {}

export function showOfflineTableView(_app: App): void {}

export function hideOfflineTableView(_app: App): void {}
