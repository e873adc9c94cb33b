/**
 * The app's navigation, one import for screens and controllers. The rooms behind it, in
 * `navigation/`: the stack and its queue (`navigator.ts`), the double-tap rule
 * (`repeat_push.ts`), routes and entries (`routes.ts`), the browser-history sync
 * (`browser_history.ts`), the error boundary and fallback page (`error_boundary.tsx`), the page
 * hooks (`entry_context.ts`), the view that draws the stack (`navigator_view.tsx`) and the
 * types of the screen table the app fills in (`screens.ts`).
 */
export { route, type NamedRoute, type NavEntry, type NavOptions } from './navigation/routes';
export type {
  PlainScreenName,
  ScreenArguments,
  ScreenName,
  ScreenNavigation,
  ScreenOptions,
  ScreenTable,
  ScreenTarget,
} from './navigation/screens';
export { REPEAT_PUSH_WINDOW_MS, sameArguments } from './navigation/repeat_push';
export type { BrowserHistory } from './navigation/browser_history';
export { Navigator, navigator, SCREEN_UNREACHABLE } from './navigation/navigator';
export { ScreenErrorBoundary } from './navigation/error_boundary';
export { EntryContext, useBackHandler, useNavEntry } from './navigation/entry_context';
export { BACK_BUTTON_PRIORITY, NavigatorView, setupIonic } from './navigation/navigator_view';
