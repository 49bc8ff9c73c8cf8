// The association's privacy policy as a plain web page, from a Markdown file the association
// keeps in the data folder, or the built-in text below where it keeps none. Raw HTML in the file
// is shown as text, not run: the page is served from the app's own origin.
import MarkdownIt from 'markdown-it';

/** The association's contact, as the About page has it. */
export interface Contact {
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
}

/** When the built-in text last changed. */
export const defaultPolicyDate = new Date('2026-12-21T00:00:00Z');

/** What this system keeps and who sees it; `appAddress` is where /delete-account is found. */
export function defaultPolicy(contact: Contact, appAddress: string): string {
  const askWhom = contact.email
    ? `the secretary at ${contact.email}${contact.phone ? ` or ${contact.phone}` : ''}`
    : contact.phone
      ? `the secretary at ${contact.phone}`
      : 'the secretary';
  return `# Privacy policy

The Talvorin Essemvar app and its server are run by the Talvorin Essemvar family association for
its members and their relatives. This page says what they keep about you, who sees it, and how
you can have it deleted.

## What is kept, and who sees it

- **Your sign-in.** Your member ID, your mobile number and your password. The password is kept
  only as a one-way hash, never as you typed it. Each device you sign in on gets a session
  token, which the server keeps only as a hash too; signing out ends it.
- **The member directory.** Your name, family branch, occupation and place are shown to
  everyone who uses the app, guests too. Your **phone number**, e-mail address, blood group and
  year of birth are shown **to signed-in members only**.
- **The family tree.** The names, years, spouses and notes of the people in the tree are shown
  to everyone who uses the app, **guests too**: the tree is the family's shared record. Phone
  numbers in the tree are shown to members only. A person a member adds waits for the
  secretary's approval and, until then, is seen only by that member and the secretary.
- **Your answers to events.** How many of you are coming; the association sees them to plan
  the event.
- **Invitations.** The number an invitation was sent to, and who sent it, so the secretary knows
  how each member joined.
- **Requests.** A membership or password request, with what you wrote in it, is kept for the
  secretary.
- **Photos.** Photos are kept without their location or any other camera data.

The server writes nothing personal into its logs.

## On your phone

The app keeps your session token in the phone's secure store, and a copy of the community data
you last saw in its private storage, so that it can open without a network. Both are removed
when you sign out. In a web browser, the copy is kept only when "Remember me" was on.

## Deleting your account

In the app, open **More** and choose **Delete my account**; or, without the app, sign in at
${appAddress}/delete-account. Your account is deleted at once: your sign-in, your password,
every session, your answers to events, the people you added who still wait for approval, your
invitations and your directory entry. Your person stays in the family tree, no longer linked
to an account, as the family's record. Your member ID is never given to anyone else.

For anything else about your data, or to have something in the tree corrected, ask
${askWhom}.
`;
}

const markdown = new MarkdownIt({ html: false, linkify: true, typographer: false });

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );
}

function longDate(date: Date): string {
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}

/** The whole page: the policy, then the association's contact and the date it last changed. */
export function privacyPage(policy: string, contact: Contact, lastChanged: Date): string {
  const contactLines = [
    ...(contact.address ?? '').split('\n'),
    contact.phone ?? '',
    contact.email ?? '',
  ]
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map(escapeHtml);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy · Talvorin Essemvar</title>
<style>
  body { margin: 0; background: #fbf6ef; color: #2b1b17; font: 17px/1.6 system-ui, sans-serif; }
  main { max-width: 40em; margin: 0 auto; padding: 1.5em 1.25em 3em; }
  h1, h2 { color: #8b2a2e; line-height: 1.25; }
  a { color: #8b2a2e; }
  footer { margin-top: 2.5em; padding-top: 1em; border-top: 1px solid #ebe0d4; color: #5c4d46; }
</style>
</head>
<body>
<main>
${markdown.render(policy)}
<footer>
<p><strong>The Talvorin Essemvar association</strong><br>${contactLines.join('<br>')}</p>
<p>Last changed on ${longDate(lastChanged)}.</p>
</footer>
</main>
</body>
</html>
`;
}
