/**
 * The console's content security policy: its own origin only, and stricter than the app's
 * (no inline styles, no workers, no manifest; the console sets its styles from its stylesheet).
 */
export const CONSOLE_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'none'"],
  'manifest-src': ["'none'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'object-src': ["'none'"],
};

/** The header's text; over https, plain-http loads are upgraded as on the app's pages. */
export function consolePolicyText(https: boolean): string {
  const directives = Object.entries(CONSOLE_POLICY).map(
    ([name, sources]) => `${name} ${sources.join(' ')}`,
  );
  return [...directives, ...(https ? ['upgrade-insecure-requests'] : [])].join('; ');
}
