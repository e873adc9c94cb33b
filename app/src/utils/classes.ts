/** The class names that are given (a false or missing one left out), with a space between. */
export function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
