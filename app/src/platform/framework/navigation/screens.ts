import type { ComponentType } from 'react';
import type { NavOptions } from './routes';

/**
 * The app's screens by name, each with the arguments it is pushed with (`undefined` for none).
 * Empty here: the app's screen table fills it in by declaration merging
 * (`declare module '.../navigation/screens' { interface ScreenArguments { GameBetView: ... } }`),
 * so `navigator.to('GameBetView', { arguments })` is checked by the compiler while neither the
 * caller nor the navigator imports the screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface ScreenArguments {}

export type ScreenName = keyof ScreenArguments & string;

/** The names of the screens pushed without arguments (a menu's entries, the shell's tabs). */
export type PlainScreenName = {
  [K in ScreenName]: undefined extends ScreenArguments[K] ? K : never;
}[ScreenName];

/** Every named screen's component (usually a lazily loaded handle); given once by the app's root. */
export type ScreenTable = { readonly [K in ScreenName]: ComponentType };

/** The options of a push of screen `K`: its arguments are required unless they may be undefined. */
export type ScreenOptions<K extends ScreenName> = undefined extends ScreenArguments[K]
  ? [options?: NavOptions & { arguments?: ScreenArguments[K] }]
  : [options: NavOptions & { arguments: ScreenArguments[K] }];

/**
 * What `to`, `off` and `offAll` accept: a screen's name, or a component (tests, and screens
 * outside the table).
 */
export type ScreenTarget = ScreenName | ComponentType;

/** The options that go with `target`: typed by the table for a name, free for a component. */
export type TargetOptions<T extends ScreenTarget> = T extends ScreenName
  ? ScreenOptions<T>
  : [options?: NavOptions];

/** The operations of `navigator.from(entryId)`: each happens only while that entry is on top. */
export interface ScreenNavigation {
  toNamed(name: string, options?: NavOptions): Promise<void>;
  to<T extends ScreenTarget>(screen: T, ...options: TargetOptions<T>): Promise<void>;
  offNamed(name: string, options?: NavOptions): Promise<void>;
  off<T extends ScreenTarget>(screen: T, ...options: TargetOptions<T>): Promise<void>;
  offAllNamed(name: string, options?: NavOptions): Promise<void>;
  offAll<T extends ScreenTarget>(screen: T, ...options: TargetOptions<T>): Promise<void>;
  back(): Promise<void>;
}
