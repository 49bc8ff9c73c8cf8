// The secretary's command: npm run admin -- <command> [arguments] [--db PATH]
import { closeSync, fstatSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { openDatabase } from './db.ts';
import type { GedcomVersion } from './gedcom/export.ts';
import { planImport, refusedReport } from './gedcom/import.ts';
import { sizeFault } from './gedcom/reader.ts';
import { reportText } from './gedcom/report_text.ts';
import { AlreadyDecided } from './office/decided.ts';
import { approveClaim, approvePerson, rejectClaim, rejectPerson } from './office/decisions.ts';
import { commandActor } from './office/log.ts';
import { isRole, roles } from './office/roles.ts';
import { exportTree, importTree } from './office/tree_files.ts';
import {
  closeMembership,
  closeRequest,
  createMember,
  listJoins,
  listPending,
  setPassword,
  setRole,
} from './secretary.ts';
import { settingsFromEnv } from './settings.ts';
import { approveSpouseClaim, rejectSpouseClaim } from './spouse_claims.ts';

/**
 * Printed for `help` or when no command is given, and appended to the error for an unknown
 * command. The role names are filled in from `roles`, so a role added there shows up here without
 * an edit.
 */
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
  export-gedcom [--version 5.5.1|7] [--include-pending] [--out FILE]
                                    the tree as a GEDCOM file, on standard output or into FILE
  import-gedcom <file> [--dry-run] [--json]
                                    report what the file holds and, without --dry-run, import it
  grant-role <member-code> <role>   give a member a role: ${roles.join(', ')}
  revoke-role <member-code> [role]  take a member's role back (they are a member again)

Every decision and change is recorded in the office log, as made by the admin command.

Passwords are read from TALVORIN_NEW_PASSWORD or, when that is not set, from the first
line of standard input, never from the command line (where other users could see them).`;

/**
 * One set of options serves all commands, so an option that a command does not read is accepted
 * and has no effect. An option not listed here makes parseArgs throw while the module loads,
 * before `main` opens the database. For `approve-person 12 --db x.db`, positionals is
 * ['approve-person', '12'] and values.db is 'x.db'.
 */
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
    version: { type: 'string' },
    'include-pending': { type: 'boolean', default: false },
    out: { type: 'string' },
    'dry-run': { type: 'boolean', default: false },
    json: { type: 'boolean', default: false },
  },
});

/**
 * An empty environment variable counts as not set and falls through to standard input. The first
 * line is returned as typed, without trimming.
 */
async function readPassword(): Promise<string> {
  const fromEnv = process.env.TALVORIN_NEW_PASSWORD;
  if (fromEnv) return fromEnv;
  // The prompt goes to standard error, and only at a terminal, so piped input gets no prompt and
  // standard output holds just the command's result.
  if (process.stdin.isTTY) process.stderr.write('New password: ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    // Closing the reader lets go of standard input; a terminal or pipe left open would otherwise
    // keep the process waiting after the command is done.
    lines.close();
    return line;
  }
  // Reached only when the input ends before giving a line, as with /dev/null.
  throw new Error('No password was given.');
}

/** A path as the caller meant it: npm runs the command inside server/. */
function fromCaller(path: string): string {
  // npm sets INIT_CWD to the folder it was called from; started without npm, the current folder
  // serves. With INIT_CWD=/home/a, 'tree.ged' becomes /home/a/tree.ged, while an absolute path
  // stays as it is.
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

/**
 * Without the option the version is 5.5.1, and '7' and '7.0' both give '7.0'. Anything else, such
 * as '5.5', throws before the tree is exported.
 */
function gedcomVersion(value: string | undefined): GedcomVersion {
  if (value === undefined || value === '5.5.1') return '5.5.1';
  if (value === '7' || value === '7.0') return '7.0';
  throw new Error('--version must be 5.5.1 or 7.');
}

/**
 * A missing id becomes NaN and fails the same check as 'abc', '1.5' or '0'. Callers evaluate this
 * while building their arguments, so a bad id stops the command before any decision function runs.
 */
function idArgument(): number {
  const id = Number(positionals[1]);
  if (!Number.isInteger(id) || id <= 0) throw new Error('Give the id as a whole number.');
  return id;
}

async function main(): Promise<void> {
  // Without --db an empty object is passed, which leaves the database path to settingsFromEnv.
  const settings = settingsFromEnv(values.db ? { dbPath: fromCaller(values.db) } : {});
  const command = positionals[0];
  // Answered before the database is opened, so the help needs none.
  if (!command || command === 'help') {
    console.log(usage);
    return;
  }
  const db = openDatabase(settings.dbPath);
  // Taken once, so whatever one command records carries the same time.
  const now = new Date().toISOString();
  try {
    switch (command) {
      case 'list-pending':
        console.log(JSON.stringify(listPending(db), null, 2));
        break;
      case 'approve-person':
        approvePerson(db, commandActor, idArgument(), now);
        console.log('approved');
        break;
      case 'reject-person':
        rejectPerson(db, commandActor, idArgument(), null, now);
        console.log('rejected');
        break;
      case 'approve-claim':
        approveClaim(db, commandActor, idArgument(), now);
        console.log('claim approved');
        break;
      case 'reject-claim':
        rejectClaim(db, commandActor, idArgument(), now);
        console.log('claim rejected');
        break;
      case 'approve-spouse-claim':
        approveSpouseClaim(db, commandActor, idArgument(), now);
        console.log('spouse claim approved');
        break;
      case 'reject-spouse-claim':
        rejectSpouseClaim(db, commandActor, idArgument(), now);
        console.log('spouse claim rejected');
        break;
      case 'create-member': {
        // The name must not be empty, but the branch need only be given: `--branch ''` passes.
        if (!values.name || values.branch === undefined)
          throw new Error('Give --name and --branch.');
        // The password is awaited as an argument, so when none arrives createMember is never
        // called. The code printed is the one it returns, since --code may be left out.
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
        closeRequest(db, 'membership', idArgument(), now);
        console.log('closed');
        break;
      case 'close-reset':
        closeRequest(db, 'reset', idArgument(), now);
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
      case 'export-gedcom': {
        const version = gedcomVersion(values.version);
        const file = exportTree(db, commandActor, {
          version,
          includePending: values['include-pending'] === true,
          at: now,
        });
        // Standard output carries the file alone, so that it can be redirected as it is.
        if (values.out) {
          // The mode applies when the file is created: its owner alone may read and write it.
          writeFileSync(fromCaller(values.out), file.text, { mode: 0o600 });
          console.error(
            `wrote GEDCOM ${version} with ${file.people} people and ${file.families} families to ${values.out}`,
          );
        } else {
          // Unlike console.log, write adds no line break to the end of the file's text.
          process.stdout.write(file.text);
        }
        break;
      }
      case 'import-gedcom': {
        const name = positionals[1];
        if (!name) throw new Error('Give the GEDCOM file.');
        const path = fromCaller(name);
        // A file too large is refused from its size, before a byte of it is read.
        const fd = openSync(path, 'r');
        // After the block below, either `bytes` or `tooLarge` is set. Size and content come from
        // the same open descriptor, so both describe one file even if the path is replaced
        // meanwhile.
        let bytes: Buffer | undefined;
        let tooLarge;
        try {
          tooLarge = sizeFault(fstatSync(fd).size, settings.gedcom);
          if (!tooLarge) bytes = readFileSync(fd);
        } finally {
          closeSync(fd);
        }
        // An empty file still gives a Buffer, which is truthy, so it goes on to the planner or the
        // importer. Only the size refusal takes the last branch, and a dry run never calls
        // importTree.
        const result = bytes
          ? values['dry-run']
            ? { report: planImport(db, bytes, name, settings.gedcom).report, added: 0 }
            : importTree(db, commandActor, bytes, name, settings.gedcom, now)
          : { report: refusedReport(name, tooLarge as NonNullable<typeof tooLarge>), added: 0 };
        console.log(
          values.json ? JSON.stringify(result.report, null, 2) : reportText(result.report),
        );
        // Setting exitCode instead of exiting lets the `finally` below close the database. A
        // refused file gives 1 in a dry run too. With --json the closing sentence is left out, so
        // the output parses as JSON.
        if (!result.report.can_import) {
          process.exitCode = 1;
        } else if (!values.json) {
          console.log(
            values['dry-run']
              ? 'Nothing was imported (--dry-run).'
              : `Imported ${result.added} people.`,
          );
        }
        break;
      }
      case 'grant-role': {
        const [, code, role] = positionals;
        if (!code || !isRole(role)) {
          throw new Error(`Give the member code and one of the roles: ${roles.join(', ')}.`);
        }
        setRole(db, code, role, now);
        console.log(`${code} is now ${role}`);
        break;
      }
      case 'revoke-role': {
        const [, code, role] = positionals;
        if (!code) throw new Error('Give the member code.');
        // The role is optional here, but one that is given must be known. It goes to setRole as
        // the last argument, beside the new role 'member'.
        if (role !== undefined && !isRole(role)) {
          throw new Error(`The roles are: ${roles.join(', ')}.`);
        }
        setRole(db, code, 'member', now, role);
        console.log(`${code} is now member`);
        break;
      }
      default:
        // The database is already open at this point; the `finally` closes it before the error
        // reaches the handler at the bottom.
        throw new Error(`Unknown command "${command}".\n\n${usage}`);
    }
  } finally {
    db.close();
  }
}

main().catch((error: Error) => {
  // Underscores become spaces for reading: a `what` of 'spouse_claim' with id 7 prints "No pending
  // spouse claim with id 7: ...".
  console.error(
    error instanceof AlreadyDecided
      ? `No pending ${error.what.replace(/_/g, ' ')} with id ${error.id}: ${error.message.toLowerCase()}.`
      : error.message,
  );
  process.exit(1);
});
