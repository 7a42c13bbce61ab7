export { Logic, type Disposable } from './logic';
export { Container, Get, type Class, type PutOptions } from './container';
export {
  AppNavigator,
  Nav,
  type Middleware,
  type NavEntry,
  type NavigateOptions,
  type NavigatorObserver,
  type PageLoader,
  type PopupKind,
  type PopupOptions,
  type PopupPosition,
  type PopupSettings,
  type ReplaceOptions,
  type RouteDefinition,
  type RouteTableOptions,
  type ToOptions,
  type WillPopHandler,
} from './navigator';
export { useLogic, useRouteArguments } from './use_logic';
export { holdSlide, onWillPop, usePopup, useRouteEntry, type PopupHandle } from './use_entry';
export type { SlideHold } from './slide_gate';
