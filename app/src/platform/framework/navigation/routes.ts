import { createElement, type ComponentType, type ReactElement } from 'react';

/** One screen on the navigation stack. */
export interface NavEntry {
  readonly id: string;
  /** Route name without its query ("/chart"), or "/" + the screen's name for pushed screens. */
  readonly name: string;
  readonly arguments: unknown;
  /** The query of a named route, decoded. */
  readonly parameters: Readonly<Record<string, string>>;
  /** Builds the screen; called by the page each time it renders. */
  readonly render: () => ReactElement;
  /** The screen it builds, when known. */
  readonly screen?: unknown;
}

/** A named route: a fresh screen is built each time it is pushed. */
export interface NamedRoute {
  readonly name: string;
  readonly render: () => ReactElement;
  /** The screen it builds; a lazily loaded one is fetched before it replaces or clears. */
  readonly screen?: unknown;
}

/** A named route for `navigator.setRoutes`; `props` are the fixed props the route builds its screen with. */
export function route<P extends object>(
  name: string,
  screen: ComponentType<P>,
  ...props: object extends P ? [P?] : [P]
): NamedRoute {
  const fixed = (props[0] ?? {}) as P;
  return { name, render: () => createElement(screen, fixed), screen };
}

export interface NavOptions {
  arguments?: unknown;
}

/** A route name split at its query: "/chart?market_slug=a" is "/chart" with `{ market_slug: 'a' }`. */
export function parseName(name: string): { path: string; parameters: Record<string, string> } {
  const at = name.indexOf('?');
  if (at < 0) return { path: name, parameters: {} };
  return {
    path: name.slice(0, at),
    parameters: Object.fromEntries(new URLSearchParams(name.slice(at + 1))),
  };
}

type Named = { displayName?: string; name?: string; type?: Named; render?: Named };

/** "/" + the component's name; `observer` and `memo` wrap the function in an object. */
export function screenName(screen: ComponentType): string {
  const named = screen as Named;
  const inner = named.type ?? named.render;
  return '/' + (named.displayName || named.name || inner?.displayName || inner?.name || 'screen');
}
