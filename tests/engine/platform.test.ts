/*
 * Checks the platform layer's defaults without a browser, its refusal of unsuitable addresses, its
 * reading of user agent strings and the replacing of its parts. Replacements live in module state,
 * so they are taken out after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lastOpenedURL, openURL, parseUserAgent, platformInfo, setPlatformImpl } from '../../src/engine/platform';

afterEach(() => setPlatformImpl(null));

describe('platform', () => {
  it('headless it reports node and records the opened address', () => {
    expect(platformInfo()).toMatchObject({ isBrowser: false, isNative: false, os: 'node' });
    expect(openURL('https://example.com/a?b=1')).toBe(true);
    expect(lastOpenedURL()).toBe('https://example.com/a?b=1');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url', ''])('refuses to open %j', (url) => {
    const opened: string[] = [];
    // Stands in for the real opener and records calls: the empty list shows that the address is
    // turned down before the opener is reached.
    setPlatformImpl({ openURL: (u) => void opened.push(u) });
    expect(openURL(url)).toBe(false);
    expect(opened).toEqual([]);
  });

  // Android strings also say Linux and iPhone strings also say Mac OS X, so the more specific name
  // must win. Underscores in versions become dots: 10_15_7 reads as 10.15.7.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Android', '13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '16.5'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'OS X', '10.15.7'],
    ['curl/8.0', 'unknown', ''],
  ])('reads %s', (ua, os, osVersion) => {
    expect(parseUserAgent(ua)).toEqual({ os, osVersion });
  });

  it('parts can be replaced', () => {
    setPlatformImpl({ info: () => ({ isBrowser: true, isNative: false, os: 'iOS', osVersion: '17' }) });
    expect(platformInfo().os).toBe('iOS');
  });
});
