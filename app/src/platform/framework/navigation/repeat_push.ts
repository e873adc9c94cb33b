import type { ComponentType } from 'react';

/**
 * How long after a push has landed the same push still counts as the second tap of a double
 * tap. A push is on its way for the length of its slide (540 ms); a tap that lands just after
 * it belongs to the same gesture.
 */
export const REPEAT_PUSH_WINDOW_MS = 500;

/** The latest push, kept until any other operation is asked for. */
export interface LastPush {
  readonly target: string | ComponentType;
  readonly arguments: unknown;
  done: Promise<void>;
  entryId?: string;
  /** When it landed (the navigator's clock); undefined while it is on its way. */
  landedAt?: number;
}

/**
 * Whether a push of `target` with `args` is the second tap of `last`: the same target with
 * arguments of the same value, while `last` is on its way, or landed less than
 * `REPEAT_PUSH_WINDOW_MS` before `now` and is still the top entry (`topId`).
 */
export function repeatsPush(
  last: LastPush | null,
  target: string | ComponentType,
  args: unknown,
  now: number,
  topId: string | undefined,
): last is LastPush {
  if (!last || last.target !== target || !sameArguments(last.arguments, args)) return false;
  if (last.landedAt === undefined) return true;
  return now - last.landedAt < REPEAT_PUSH_WINDOW_MS && topId === last.entryId;
}

/**
 * Arguments of two pushes are the same when they hold the same values: a row that builds its
 * arguments anew on every tap still pushes the same screen. Anything but plain objects and
 * arrays compares by identity.
 */
export function sameArguments(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 8 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameArguments(value, b[i], depth + 1));
  }
  const plain = (value: object) => {
    const prototype: unknown = Object.getPrototypeOf(value);
    return prototype === Object.prototype || prototype === null;
  };
  if (!plain(a) || !plain(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => key in right && sameArguments(left[key], right[key], depth + 1));
}
