// The secretary's command: npm run admin -- <command> [arguments] [--db PATH]
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { openDatabase } from './db.ts';
import {
  approveClaim,
  approvePerson,
  closeMembership,
  closeRequest,
  createMember,
  listJoins,
  listPending,
  rejectClaim,
  rejectPerson,
  setPassword,
} from './secretary.ts';
import { settingsFromEnv } from './settings.ts';
import { approveSpouseClaim, rejectSpouseClaim } from './spouse_claims.ts';

const usage = `usage: npm run admin -- <command> [--db PATH]

  list-pending                      people, claims, membership and password-reset requests waiting
  approve-person <id>               make a pending person visible to everyone
  reject-person <id>                take a pending person out of the tree
  approve-claim <id>                link the claimed person to the member who claimed it
  reject-claim <id>
  approve-spouse-claim <id>         link the member to the person as their husband or wife
  reject-spouse-claim <id>
  create-member --name N --branch B [--phone P] [--email E] [--location L] [--code TE1234]
  set-password <member-code>        new password for a member (signs out their devices)
  close-membership <id>             mark a membership request as dealt with
  close-reset <id>                  mark a password-reset request as dealt with
  list-joins                        members who came in by invitation, with who invited them
  close-join <member-code>          close a membership: no sign-in, and what of theirs waits ends

Passwords are read from TALVORIN_NEW_PASSWORD or, when that is not set, from the first
line of standard input, never from the command line (where other users could see them).`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    db: { type: 'string' },
    name: { type: 'string' },
    branch: { type: 'string' },
    phone: { type: 'string' },
    email: { type: 'string' },
    location: { type: 'string' },
    code: { type: 'string' },
  },
});

async function readPassword(): Promise<string> {
  const fromEnv = process.env.TALVORIN_NEW_PASSWORD;
  if (fromEnv) return fromEnv;
  if (process.stdin.isTTY) process.stderr.write('New password: ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  throw new Error('No password was given.');
}

function idArgument(): number {
  const id = Number(positionals[1]);
  if (!Number.isInteger(id) || id <= 0) throw new Error('Give the id as a whole number.');
  return id;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(
    values.db ? { dbPath: resolve(process.env.INIT_CWD ?? process.cwd(), values.db) } : {},
  );
  const command = positionals[0];
  if (!command || command === 'help') {
    console.log(usage);
    return;
  }
  const db = openDatabase(settings.dbPath);
  const now = new Date().toISOString();
  try {
    switch (command) {
      case 'list-pending':
        console.log(JSON.stringify(listPending(db), null, 2));
        break;
      case 'approve-person':
        approvePerson(db, idArgument());
        console.log('approved');
        break;
      case 'reject-person':
        rejectPerson(db, idArgument(), now);
        console.log('rejected');
        break;
      case 'approve-claim':
        approveClaim(db, idArgument(), now);
        console.log('claim approved');
        break;
      case 'reject-claim':
        rejectClaim(db, idArgument(), now);
        console.log('claim rejected');
        break;
      case 'approve-spouse-claim':
        approveSpouseClaim(db, idArgument(), now);
        console.log('spouse claim approved');
        break;
      case 'reject-spouse-claim':
        rejectSpouseClaim(db, idArgument(), now);
        console.log('spouse claim rejected');
        break;
      case 'create-member': {
        if (!values.name || values.branch === undefined)
          throw new Error('Give --name and --branch.');
        const code = await createMember(
          db,
          {
            name: values.name,
            branch: values.branch,
            phone: values.phone,
            email: values.email,
            location: values.location,
            code: values.code,
          },
          await readPassword(),
          settings.scrypt,
          now,
        );
        console.log(`created member ${code}`);
        break;
      }
      case 'set-password': {
        const code = positionals[1];
        if (!code) throw new Error('Give the member code.');
        await setPassword(db, code, await readPassword(), settings.scrypt, now);
        console.log('password set');
        break;
      }
      case 'close-membership':
        closeRequest(db, 'membership', idArgument());
        console.log('closed');
        break;
      case 'close-reset':
        closeRequest(db, 'reset', idArgument());
        console.log('closed');
        break;
      case 'list-joins':
        console.log(JSON.stringify(listJoins(db), null, 2));
        break;
      case 'close-join': {
        const code = positionals[1];
        if (!code) throw new Error('Give the member code.');
        closeMembership(db, code, now);
        console.log('membership closed');
        break;
      }
      default:
        throw new Error(`Unknown command "${command}".\n\n${usage}`);
    }
  } finally {
    db.close();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
