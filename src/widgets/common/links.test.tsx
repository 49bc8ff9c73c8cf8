/*
 * Covers the link helpers: building a phone link, deriving the site's root from the server's base
 * URL, and opening a link. For opening, the launcher is replaced by a spy, so each case can tell
 * whether a link was handed over, what was returned and whether the failure message appeared.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { config } from '../../config';
import { renderWithApp } from '../../test_utils/render';
import { openLink, siteUrl, telLink } from './links';

describe('telLink', () => {
  // Only digits and "+" survive, so a text without them leaves a bare "tel:".
  it.each([
    ['+91 (484) 123-45 67', 'tel:+914841234567'],
    ['', 'tel:'],
    ['0484 2 345 678', 'tel:04842345678'],
    ['call me', 'tel:'],
  ])('%j gives %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('siteUrl', () => {
  // `config` is one object shared by the tests, so the base URL is put back after each case.
  const original = config.apiBaseUrl;
  afterEach(() => {
    config.apiBaseUrl = original;
  });

  // Only an "/api/v1" at the very end, with or without a slash, is cut; a longer path or another
  // version stays whole.
  it.each([
    ['https://talvorin.org/api/v1', 'https://talvorin.org'],
    ['https://talvorin.org/api/v1/', 'https://talvorin.org'],
    ['https://talvorin.org/app/api/v1', 'https://talvorin.org/app'],
    ['https://talvorin.org/api/v1/x', 'https://talvorin.org/api/v1/x'],
    ['https://talvorin.org/api/v2', 'https://talvorin.org/api/v2'],
  ])('%j gives %j', (base, site) => {
    config.apiBaseUrl = base;
    expect(siteUrl()).toBe(site);
  });
});

describe('openLink', () => {
  let launch: jest.SpyInstance;
  // The app is rendered before each case because the failure message is looked up on screen.
  beforeEach(() => {
    launch = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderWithApp(<Text>page</Text>);
  });
  afterEach(() => launch.mockRestore());

  // The scheme is lowercased for the check only: the launcher receives the link exactly as
  // written, capitals included.
  it.each([
    'https://talvorin.org/events',
    'http://example.com',
    'tel:+914841234567',
    'sms:+914841234567?body=Hello',
    'mailto:secretary@talvorin.org',
    'https://wa.me/914841234567?text=Join%20us',
    'whatsapp://send?phone=914841234567',
    'HTTPS://TALVORIN.ORG',
  ])('hands %j to the launcher', async (url) => {
    await expect(openLink(url)).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith(url);
    expect(screen.queryByText('Could not open this link')).toBeNull();
  });

  // These fail at different steps: a missing value, a space anywhere, a scheme that is absent or
  // not on the list, or a web link with no host after the slashes.
  it.each([
    undefined,
    '',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://contacts/1',
    'talvorin.org/no-scheme',
    'https://',
    'https:///path-only',
    'https://exa mple.com',
    ' javascript:alert(1)',
  ])('refuses %j without calling the launcher', async (url) => {
    // A refusal shows a message, which updates the rendered app, so the call runs inside `act`.
    await act(async () => {
      await expect(openLink(url)).resolves.toBe(false);
    });
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByText('Could not open this link')).toBeTruthy();
  });

  // The link passes the check here and the launcher itself rejects; `openLink` turns that into
  // false instead of throwing.
  it('counts a launcher failure as not opened', async () => {
    launch.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await act(async () => {
      await expect(openLink('tel:123')).resolves.toBe(false);
    });
    expect(screen.getByText('Could not open this link')).toBeTruthy();
  });

  it('says nothing when the calling screen has gone', async () => {
    launch.mockRejectedValueOnce(new Error('no app'));
    await act(async () => {
      // The second argument answers that the screen is gone, which silences the message but leaves
      // the result false.
      await expect(openLink('tel:123', () => false)).resolves.toBe(false);
    });
    expect(screen.queryByText('Could not open this link')).toBeNull();
  });
});
