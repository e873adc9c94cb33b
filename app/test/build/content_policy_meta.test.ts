/*
 * Checks when a build adds a content policy tag to the page and what that tag allows. Each case
 * feeds environment settings to the plugin and compares the tags it returns: none while addresses
 * stay on the app's own origin, one when a setting names another server.
 */
import type { HtmlTagDescriptor, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentPolicyMeta } from '../../scripts/content_policy_meta';

/** The tags the plugin adds to index.html for a build with these settings. */
function tagsFor(env: Record<string, string>): HtmlTagDescriptor[] {
  const plugin = contentPolicyMeta();
  // The settings arrive through this hook, so it has to run before the tags are requested.
  (plugin.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
  return (plugin.transformIndexHtml as () => HtmlTagDescriptor[])();
}

describe('contentPolicyMeta', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['the usual build', {}, undefined],
    ['a relative API address', { VITE_API_BASE_URL: '/app/' }, undefined],
    [
      'another API server',
      { VITE_API_BASE_URL: 'https://api.example.com/app/' },
      "connect-src 'self' https://api.example.com",
    ],
    [
      'pictures from another server',
      { VITE_UPLOADS_URL: 'https://cdn.example.com/uploads/' },
      "img-src 'self' data: blob: https://cdn.example.com",
    ],
  ])('%s', (_name, env, directive) => {
    const tags = tagsFor(env);
    if (directive === undefined) {
      expect(tags).toEqual([]);
      return;
    }
    expect(tags).toHaveLength(1);
    const [tag] = tags;
    expect(tag).toMatchObject({
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy' },
      injectTo: 'head-prepend',
    });
    // Splitting compares whole directives, so an extra source in one of them would fail the check,
    // where a substring match could miss it.
    const directives = String(tag.attrs?.content).split('; ');
    expect(directives).toContain(directive);
    // The page keeps the rest of the app's policy.
    expect(directives).toContain("script-src 'self'");
    expect(directives).toContain("default-src 'self'");
  });
});
