import { CommonScrollIndicatorProvider } from '../../common_ui_components/venture/scroll_indicator/indicator_notify';
import { scrollIndicatorHeader } from './scroll_indicator_header';
// The kit-wide defaults that start-up sets once, in this order. The component kit fills each step as its
// components arrive; until then a step sets nothing.

export function initCommonButton(): void {}
export function initCommonTextButton(): void {}
export function initCommonTextField(): void {}
export function initCommonDecorateBox(): void {}
export function initCommonNavigationBar(): void {}
export function initScrollIndicatorController(): void {
  CommonScrollIndicatorProvider.get().headerBuilder = scrollIndicatorHeader;
}

export function setUpKitDefaults(): void {
  initCommonButton();
  initCommonTextButton();
  initCommonTextField();
  initCommonDecorateBox();
  initCommonNavigationBar();
  initScrollIndicatorController();
}
