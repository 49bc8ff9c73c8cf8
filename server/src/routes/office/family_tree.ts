// The secretary's GEDCOM export and import of the family tree.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GedcomVersion } from '../../gedcom/export.ts';
import { planImport, refusedReport } from '../../gedcom/import.ts';
import { oversizeFault } from '../../gedcom/reader.ts';
import { HttpError, validationError } from '../../http.ts';
import { actorOf } from '../../office/roles.ts';
import { exportTree, importTree } from '../../office/tree_files.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import {
  answers,
  boolean,
  fileAnswer,
  integer,
  nullable,
  record,
  string,
  type Schema,
} from '../../schemas.ts';
import { secretaryOnly } from './office_schemas.ts';

/**
 * Serves the family tree as a GEDCOM download and takes a GEDCOM upload back in, both at one
 * address and for the secretary. The schemas here describe the import report, and the two handlers
 * turn query values and the uploaded part into plain arguments for `exportTree`, `planImport` and
 * `importTree`, which do the work on the tree. Both routes pass the same three checks in the same
 * order and draw on one allowance per member. An upload ends in a refused report, a dry-run report
 * or an import, and the first two answer `added: 0`.
 */
const line: Schema = record({ line: integer, text: string });
const fault: Schema = record({ line: integer, message: string });
const count: Schema = record({ what: string, count: integer, line: integer });

/** The import report, as `planImport` writes it. */
const importReport: Schema = record({
  file: string,
  version: nullable('string'),
  charset: nullable('string'),
  people: integer,
  families: integer,
  destination: { type: 'string', enum: ['empty tree', 'new branches'] },
  adding: integer,
  already: integer,
  spouses_by_name: integer,
  branches: {
    type: 'array',
    items: record({ name: string, people: integer, under: nullable('string') }),
  },
  more_branches: integer,
  mapped: { type: 'array', items: line },
  more_mapped: integer,
  dropped: { type: 'array', items: count },
  unknown_tags: { type: 'array', items: record({ tag: string, count: integer, line: integer }) },
  notices: { type: 'array', items: fault },
  faults: { type: 'array', items: fault },
  more_faults: integer,
  can_import: boolean,
});

/**
 * Keyed by `GedcomVersion`, so a version added to that type does not compile until it has a media
 * type here. The export uses it twice, for the response schema and for the header, which keeps the
 * two in step.
 */
const mediaTypes: Record<GedcomVersion, string> = {
  '5.5.1': 'application/x-gedcom',
  '7.0': 'text/vnd.familysearch.gedcom',
};

/**
 * A part's file name as it was on the sender's disk: the app's fetch on a phone (Expo's)
 * percent-encodes it whole, browsers only quotes and line breaks. A name that is no such
 * encoding is taken as it is.
 */
function fileNameOf(sent: string): string {
  // `decodeURIComponent` throws on a stray percent sign. "my%20tree.ged" becomes "my tree.ged",
  // while "100%.ged" throws and is returned unchanged, so an odd name never fails the upload.
  try {
    return decodeURIComponent(sent);
  } catch {
    return sent;
  }
}

export async function officeFamilyTreeRoutes(app: FastifyInstance): Promise<void> {
  // `limited` has to come after `needsMember`, as it counts by the member's id, and it comes after
  // `secretaryOnly` so that a refused role uses up nothing. Export and import hit the same key: a
  // dry run followed by the real import counts twice.
  const { db, settings, limits } = app.services;
  // Each file is read or written whole, in one go: a secretary needs a few an hour, a stolen
  // session could keep the server busy with them.
  const limited = async (request: FastifyRequest) =>
    limits.gedcomFiles.hit(`member:${memberOf(request).id}`);

  app.get(
    '/api/v1/office/family-tree/gedcom',
    {
      preValidation: [needsMember, secretaryOnly, limited],
      schema: {
        summary: 'The family tree as a GEDCOM file (secretaries)',
        description:
          'GEDCOM 5.5.1 in UTF-8, or 7.0 with version=7.0. No contact detail of anyone is written; a member is only noted as one.',
        security: [{ bearer: [] }],
        querystring: {
          type: 'object',
          properties: {
            version: { type: 'string', enum: ['5.5.1', '7.0'] },
            include_pending: { type: 'string', enum: ['true', 'false'] },
          },
        },
        response: answers({
          200: {
            description: 'The GEDCOM file, of the version asked for',
            content: {
              ...(fileAnswer(mediaTypes['5.5.1']).content as Schema),
              ...(fileAnswer(mediaTypes['7.0']).content as Schema),
            },
          },
        }),
      },
    },
    async (request, reply) => {
      // The cast rests on the schema above, which lets through only the two versions and the words
      // "true" and "false". Without `include_pending=true` the export is asked to leave pending
      // people out.
      const query = request.query as { version?: GedcomVersion; include_pending?: string };
      const version = query.version ?? '5.5.1';
      // The clock is read once, so the export and the day in the file's name cannot disagree
      // around midnight.
      const at = app.services.nowIso();
      const file = exportTree(db, actorOf(memberOf(request)), {
        version,
        includePending: query.include_pending === 'true',
        at,
      });
      // The first ten characters of an ISO time are its date: "2031-04-05T06:07:08Z" gives
      // "2031-04-05".
      const day = at.slice(0, 10);
      return reply
        .header('Content-Type', `${mediaTypes[version]}; charset=utf-8`)
        .header('Content-Disposition', `attachment; filename="talvorin-essemvar-tree-${day}.ged"`)
        .send(Buffer.from(file.text, 'utf8'));
    },
  );

  app.post(
    '/api/v1/office/family-tree/gedcom',
    {
      config: { uploads: true },
      preValidation: [needsMember, secretaryOnly, limited],
      schema: {
        summary: 'Reads a GEDCOM file into the tree (secretaries)',
        description:
          'A multipart upload of one file. With dry_run=true only the report is made; otherwise a file without faults is imported in one transaction, its people approved. A file with any fault imports nothing.',
        security: [{ bearer: [] }],
        querystring: {
          type: 'object',
          properties: { dry_run: { type: 'string', enum: ['true', 'false'] } },
        },
        response: answers({ 200: record({ report: importReport, added: integer }) }),
      },
    },
    async (request) => {
      // Only the exact word "true" makes a dry run. With the parameter left out, or "false", the
      // file is really imported.
      const dryRun = (request.query as { dry_run?: string }).dry_run === 'true';
      const fileLimits = settings.gedcom;
      // Asked before `request.file`, so that a body of another type gets this 415 and its message
      // and not the multipart plugin's own error.
      if (!request.isMultipart()) {
        throw new HttpError(415, 'Send the GEDCOM file as a multipart upload.');
      }
      // The limit given here holds for this request and overrides the plugin's general one. Only
      // the first file part is taken, and a form without one gives undefined.
      const part = await request.file({ limits: { fileSize: fileLimits.maxBytes } });
      if (!part) throw validationError({ file: ['Choose a GEDCOM file.'] });
      // `||` and not `??`, because an empty name must fall back too.
      const name = fileNameOf(part.filename) || 'GEDCOM file';
      // The upload stops at the limit; a file cut there is refused from its size, unread.
      const bytes = await part.toBuffer().catch(() => undefined);
      // A file over the limit can show itself in two ways, by `toBuffer` rejecting or by the
      // stream's `truncated` flag, so both are looked at. The answer is an ordinary 200 whose
      // report holds the fault, not an error status.
      if (bytes === undefined || part.file.truncated) {
        return { report: refusedReport(name, oversizeFault(fileLimits)), added: 0 };
      }
      // The dry run is given the same bytes, name and limits as the import below, but no actor and
      // no time, as it has no change to record.
      if (dryRun) return { report: planImport(db, bytes, name, fileLimits).report, added: 0 };
      return importTree(
        db,
        actorOf(memberOf(request)),
        bytes,
        name,
        fileLimits,
        app.services.nowIso(),
      );
    },
  );
}
