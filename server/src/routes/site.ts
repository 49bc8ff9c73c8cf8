// The pages of the association's site that the app and the stores point to, outside /api/v1:
// the privacy policy, and the statement that lets Android open the app's links in the app.
import { readFile, stat } from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../db.ts';
import { notFound } from '../http.ts';
import { defaultPolicy, defaultPolicyDate, privacyPage, type Contact } from '../privacy_page.ts';
import { answers, anyQuery, fileAnswer, record, string, type Schema } from '../schemas.ts';

// A policy is a few pages of text; anything far larger is not one.
const largestPolicyBytes = 256 * 1024;

/**
 * A missing row, a stored null or a field that is not text all lead to undefined for that detail,
 * so the page can be made without a contact.
 */
function contactOf(db: Db): Contact {
  const row = db.prepare("SELECT value FROM about WHERE key = 'contact'").get() as
    { value: string } | undefined;
  const value: unknown = row ? JSON.parse(row.value) : {};
  const field = (key: string) => {
    const text = (value as Record<string, unknown> | null)?.[key];
    // A phone number stored as a JSON number, for example, is left out rather than converted.
    return typeof text === 'string' ? text : undefined;
  };
  return { address: field('address'), phone: field('phone'), email: field('email') };
}

/** The association's own policy file and when it changed, or undefined when it keeps none. */
async function policyFile(path: string): Promise<{ text: string; changed: Date } | undefined> {
  let info;
  try {
    info = await stat(path);
  } catch (error) {
    // Only a missing file means that the association keeps no policy. Other errors, such as a
    // denied read, are thrown on, so the built-in text does not quietly replace a policy that
    // exists.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  // A directory is refused as well. The limit is 262,144 bytes, and a file of exactly that size is
  // still accepted.
  if (!info.isFile() || info.size > largestPolicyBytes) {
    throw new Error('the privacy policy file is not a file of a readable size');
  }
  // The date shown with the policy is the file's modification time, so saving the file again moves
  // it even if the words stay the same.
  return { text: await readFile(path, 'utf8'), changed: info.mtime };
}

/**
 * The answer is a list of statements, each pairing relations with one Android app and its
 * certificate fingerprints.
 */
const assetStatement: Schema = {
  type: 'array',
  items: record({
    relation: { type: 'array', items: string },
    target: record({
      namespace: string,
      package_name: string,
      sha256_cert_fingerprints: { type: 'array', items: string },
    }),
  }),
};

/**
 * Neither route has a member check, as browsers and Android fetch them without a sign-in.
 */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.services;

  app.get(
    '/privacy',
    {
      schema: {
        summary: 'The association’s privacy policy, as a web page',
        description:
          'From the Markdown file named by TALVORIN_PRIVACY_FILE, else the built-in text; with the association’s contact and the date the policy last changed.',
        querystring: anyQuery,
        response: answers({ 200: fileAnswer('text/html') }),
      },
    },
    async (_request, reply) => {
      // Read on each request, so an edited policy shows without a restart, though caches may keep
      // the old page for 300 seconds. An empty file still counts as the association's own policy,
      // because the result is an object.
      const own = await policyFile(settings.privacyFile);
      const contact = contactOf(db);
      // The built-in text has no file date, so it comes with its own fixed one.
      const page = own
        ? privacyPage(own.text, contact, own.changed)
        : privacyPage(defaultPolicy(contact, settings.appLink), contact, defaultPolicyDate);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=300')
        .send(page);
    },
  );

  app.get(
    '/.well-known/assetlinks.json',
    {
      schema: {
        summary: 'Which Android app may open this site’s links',
        description:
          'The package of TALVORIN_ANDROID_PACKAGE signed with the certificates of TALVORIN_ANDROID_CERT_SHA256; 404 while no fingerprint is set.',
        querystring: anyQuery,
        response: answers({ 200: assetStatement }),
      },
    },
    async (_request, reply) => {
      // Thrown before the cache header is set, so the 404 does not carry the hour of caching meant
      // for the statement.
      if (settings.androidCertFingerprints.length === 0) throw notFound('That page');
      reply.header('Cache-Control', 'public, max-age=3600');
      // This relation lets the named app handle all of the site's links. Android compares the
      // listed fingerprints with the certificate that signed the installed app.
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.androidPackage,
            sha256_cert_fingerprints: [...settings.androidCertFingerprints],
          },
        },
      ];
    },
  );
}
