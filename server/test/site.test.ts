/*
 * Checks the public pages outside the API: the privacy policy, built in or made from a Markdown
 * file, and the asset links statement that Android reads. Each variant gets a server started with
 * the setting under test. The last tests need no server: they put values into the environment and
 * see whether settingsFromEnv accepts them.
 */
import assert from 'node:assert/strict';
import { utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { settingsFromEnv } from '../src/settings.ts';
import { startTestServer } from './helpers.ts';

/**
 * Makes 32 pairs of hex digits, the form of a SHA-256 fingerprint: 00:07:0E and so on up to D9.
 * The largest value is 31 × 7 = 217, so each fits in two digits.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the privacy page', async () => {
  it('states, by default, what is kept and who sees it, how to delete, whom to ask, and when', async () => {
    // A path with no file behind it brings up the built-in text.
    const server = await startTestServer({ privacyFile: '/nonexistent/privacy.md' });
    const page = await server.call('GET', '/privacy');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    // Lines of the text are wrapped where the source wraps them.
    const html = String(page.body).replace(/\s+/g, ' ');
    for (const text of [
      '<h1>Privacy policy</h1>',
      'shown <strong>to signed-in members only</strong>',
      'to everyone who uses the app, <strong>guests too</strong>',
      'kept only as a one-way hash',
      'the server keeps only as a hash too',
      'Photos are kept without their location',
      '<strong>Delete my account</strong>',
      'https://talvorinessemvar.org/app/delete-account',
      'secretary@talvorinessemvar.org',
      '+91 481 256 0190',
      'Kottayam 686001, Kerala',
      'Last changed on 21 December 2026.',
    ]) {
      assert.ok(html.includes(text), text);
    }
  });

  it('is made from the association’s own Markdown file, its HTML shown as text, dated by the file', async () => {
    // This server only lends its directory for the file; the page comes from the second one,
    // started once the file is in place.
    const server = await startTestServer();
    const file = join(server.dir, 'policy.md');
    writeFileSync(file, '# Our policy\n\nWe keep *little*. <script>alert(1)</script>\n');
    // The page takes its date from the file's modification time, so it is set by hand to give a
    // date that does not depend on the day of the run.
    utimesSync(file, new Date('2027-02-03T10:00:00Z'), new Date('2027-02-03T10:00:00Z'));
    const custom = await startTestServer({ privacyFile: file });
    const html = String((await custom.call('GET', '/privacy')).body);
    assert.ok(html.includes('<h1>Our policy</h1>'));
    assert.ok(html.includes('We keep <em>little</em>.'));
    assert.ok(!html.includes('<script>alert'));
    // Together with the line above, this shows that the HTML is escaped and not just dropped.
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(html.includes('Last changed on 3 February 2027.'));
    // The file does not mention this address, so the server adds the contact to an association's
    // own text as well.
    assert.ok(html.includes('secretary@talvorinessemvar.org'));
  });
});

describe('the statement of the Android app’s links', () => {
  it('is not there while no signing certificate is set', async () => {
    // An empty list leaves the statement out entirely: the answer is 404, not a statement without
    // certificates.
    const server = await startTestServer({ androidCertFingerprints: [] });
    assert.equal((await server.call('GET', '/.well-known/assetlinks.json')).status, 404);
  });

  it('names the app and its certificates, as Android reads it', async () => {
    const server = await startTestServer({ androidCertFingerprints: [fingerprint] });
    const answer = await server.call('GET', '/.well-known/assetlinks.json');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    // The whole body is compared, so an additional permission or a second target would fail too.
    assert.deepEqual(answer.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.talvorin.essemvar',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  // Fingerprints may be in either case and separated by commas. Two pairs are too few and 33 too
  // many, as exactly 32 are needed.
  for (const [setting, value, accepted] of [
    ['TALVORIN_ANDROID_CERT_SHA256', `${fingerprint.toLowerCase()}, ${fingerprint}`, true],
    ['TALVORIN_ANDROID_CERT_SHA256', 'AB:CD', false],
    ['TALVORIN_ANDROID_CERT_SHA256', `${fingerprint}:00`, false],
    ['TALVORIN_ANDROID_PACKAGE', 'org.example.app', true],
    ['TALVORIN_ANDROID_PACKAGE', 'not a package', false],
  ] as const) {
    it(`${accepted ? 'takes' : 'refuses'} ${setting}=${value}`, () => {
      // The environment belongs to the whole process, so the old value is kept and put back even
      // when an assertion fails.
      const saved = process.env[setting];
      process.env[setting] = value;
      try {
        // A refusal must name the variable, so that whoever runs the server knows which setting to
        // correct.
        if (accepted) assert.doesNotThrow(() => settingsFromEnv());
        else assert.throws(() => settingsFromEnv(), new RegExp(setting));
      } finally {
        // Assigning undefined would store the text "undefined", so a variable that was not set has
        // to be deleted.
        if (saved === undefined) delete process.env[setting];
        else process.env[setting] = saved;
      }
    });
  }
});
