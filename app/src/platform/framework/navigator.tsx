/**
 * The app's navigation, one import for screens and controllers. The rooms behind it, in
 * `navigation/`: the stack and its queue (`navigator.ts`), the double-tap rule
 * (`repeat_push.ts`), routes and entries (`routes.ts`), the browser-history sync
 * (`browser_history.ts`), the error boundary and fallback page (`error_boundary.tsx`), the page
 * hooks (`entry_context.ts`) and the view that draws the stack (`navigator_view.tsx`).
 */
export {
  route,
  type NamedRoute,
  type NavEntry,
  type NavOptions,
  type ScreenNavigation,
} from './navigation/routes';
export { REPEAT_PUSH_WINDOW_MS, sameArguments } from './navigation/repeat_push';
export type { BrowserHistory } from './navigation/browser_history';
export { Navigator, navigator, SCREEN_UNREACHABLE } from './navigation/navigator';
export { ScreenErrorBoundary } from './navigation/error_boundary';
export { EntryContext, useBackHandler, useNavEntry } from './navigation/entry_context';
export { BACK_BUTTON_PRIORITY, NavigatorView, setupIonic } from './navigation/navigator_view';
