/*
 * Checks the redirect helpers as plain function calls, with no request to a server. One group
 * decides whether a target may be followed, given the site URL and the allow list; the other
 * checks how parameters are attached to a target's query or fragment.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config.js';
import { isAllowedRedirect, withFragment, withQuery } from '../src/auth/redirect.js';

/**
 * Built from an empty environment, so variables set on the machine cannot change the results.
 */
const settings = {
  ...settingsFromEnv({}),
  siteUrl: 'https://app.tarvo.id',
  redirectUrls: ['id.kelnor.dureveze://login-callback', 'https://*.tarvo-preview.id/**'],
};

describe('redirect allow list', () => {
  it.each([
    ['the site URL', 'https://app.tarvo.id', true],
    ['a path of the site', 'https://app.tarvo.id/ubah-password?x=1', true],
    ['the app link scheme', 'id.kelnor.dureveze://login-callback', true],
    ['a glob entry', 'https://pr-12.tarvo-preview.id/beranda', true],
    ['another host', 'https://jahat.id/ubah-password', false],
    ['a look-alike host', 'https://app.tarvo.id.jahat.id/', false],
    ['the site over plain http', 'http://app.tarvo.id/', false],
    ['another port', 'https://app.tarvo.id:8443/', false],
    ['user info before the host', 'https://app.tarvo.id@jahat.id/', false],
    ['a glob that must not cross a dot', 'https://a.b.tarvo-preview.id/', false],
    ['another path of the scheme', 'id.kelnor.dureveze://lain', false],
    ['a javascript URL', 'javascript:alert(1)', false],
    ['no URL at all', 'bukan url', false],
  ])('%s: %s → %s', (_n, target, allowed) => {
    // A single star stays within one host label: "pr-12" matches it, "a.b" does not.
    expect(isAllowedRedirect(settings, target)).toBe(allowed);
  });

  it('keeps a site with a path to that path', () => {
    // Same host is not enough once the site URL has a path; the target must lie below it.
    const s = { ...settings, siteUrl: 'https://contoh.id/app' };
    expect(isAllowedRedirect(s, 'https://contoh.id/app/masuk')).toBe(true);
    expect(isAllowedRedirect(s, 'https://contoh.id/lain')).toBe(false);
  });

  it('adds query parameters before the fragment and replaces a fragment', () => {
    // The space in "c d" is form-encoded as a plus, and the old fragment stays last.
    expect(withQuery('https://a.id/p?x=1#f', { code: 'c d' })).toBe('https://a.id/p?x=1&code=c+d#f');
    expect(withQuery('id.kelnor.dureveze://login-callback', { code: 'k' })).toBe(
      'id.kelnor.dureveze://login-callback?code=k',
    );
    expect(withFragment('https://a.id/p#lama', { a: '1', b: 'x y' })).toBe('https://a.id/p#a=1&b=x+y');
  });
});
