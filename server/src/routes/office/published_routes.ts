// The routes of what the office publishes beside events: list, publish, edit from a version,
// delete. Each kind gives its fields, how its body is read and how a row is answered.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { validationError, type JsonObject } from '../../http.ts';
import type { Published, publishedTable } from '../../office/published.ts';
import { actorOf } from '../../office/roles.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import { answers, anyQuery, body, idParams, message, record, type Schema } from '../../schemas.ts';
import { editors, publishing, publishLimitNote, versionField } from './office_schemas.ts';

const versionedEdit =
  '`version` is the version the edit started from; when someone saved since, 409 “Changed by <name> meanwhile”.';

/**
 * One kind of published thing, described by its texts, table, schemas and three functions. F is
 * the shape of its stored fields, and it ties the table, `read`, `json` and `changed` to the same
 * columns.
 */
export interface PublishedRoutes<F extends object> {
  /** "/api/v1/office/videos" */
  readonly path: string;
  /** "video", in the summaries and the refusal of a missing version. */
  readonly what: string;
  /**
   * Taken from what `publishedTable` returns for F, so the type follows that function without
   * being written out again.
   */
  readonly table: ReturnType<typeof publishedTable<F>>;
  readonly row: Schema;
  readonly fields: Record<string, Schema>;
  /**
   * The names that both publishing and editing demand. The edit route adds `version` itself, so a
   * kind does not list it.
   */
  readonly required: readonly string[];
  /** The body's fields as stored; `before` on an edit. Refuses with 422 field by field. */
  readonly read: (raw: JsonObject, before?: Published<F>) => Promise<F> | F;
  /**
   * The list route hands this function straight to `map`, detached from its object, so it must not
   * rely on `this`.
   */
  readonly json: (row: Published<F>) => JsonObject;
  /** After a change is saved: what the row held that it no longer does may be let go. */
  readonly changed: (before: Published<F> | undefined, after: Published<F> | undefined) => void;
}

/**
 * Every writing route keeps one order: the change is saved, then `changed` may let files go, then
 * the answer is made. Letting files go before the save could lose a document that a refused change
 * still needs.
 */
export function publishedRoutes<F extends object>(
  app: FastifyInstance,
  kind: PublishedRoutes<F>,
): void {
  const { db, nowIso } = app.services;
  const { table, what } = kind;
  // The id is text in the path and may already be a number once the parameters are validated;
  // `Number` copes with both.
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);
  // The row itself is dropped, as only a refusal by `table.one` matters. As a preValidation step
  // it comes before the body is checked, so an unknown id is reported ahead of any complaint about
  // fields.
  const inPath = async (request: FastifyRequest) => {
    table.one(db, idOf(request));
  };
  const one = answers({ 200: record({ data: kind.row }) });
  const versionRefusal = `Reload the ${what} and edit it again.`;

  // Reading the list needs an editor but not the `publishing` step that the three writing routes
  // carry.
  app.get(
    kind.path,
    {
      preValidation: [needsMember, editors],
      schema: {
        summary: `Every ${what}, as members see them in order`,
        security: [{ bearer: [] }],
        querystring: anyQuery,
        response: answers({ 200: record({ data: { type: 'array', items: kind.row } }) }),
      },
    },
    async () => ({ data: table.list(db).map(kind.json) }),
  );

  app.post(
    kind.path,
    {
      preValidation: [needsMember, editors, publishing],
      schema: {
        summary: `Publish a ${what}`,
        description: publishLimitNote,
        security: [{ bearer: [] }],
        querystring: anyQuery,
        body: body(kind.fields, { required: kind.required }),
        response: answers({ 201: record({ data: kind.row }) }),
      },
    },
    async (request, reply) => {
      // Awaited because a kind may have to open a file first. A refusal here ends the request
      // before anything is written.
      const fields = await kind.read(request.body as JsonObject);
      const created = table.create(db, actorOf(memberOf(request)), fields, nowIso());
      // A new row replaces nothing, so `before` is undefined.
      kind.changed(undefined, created);
      return reply.code(201).send({ data: kind.json(created) });
    },
  );

  app.put(
    `${kind.path}/:id`,
    {
      preValidation: [needsMember, editors, publishing, inPath],
      schema: {
        summary: `Edit a ${what}`,
        description: `${versionedEdit} ${publishLimitNote}`,
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        body: body(
          { ...kind.fields, version: versionField(versionRefusal) },
          { required: [...kind.required, 'version'] },
        ),
        response: one,
      },
    },
    async (request) => {
      const raw = request.body as JsonObject;
      // The schema already requires a version, but the body's values have no static type. This
      // check narrows the value to a number for `table.update`.
      if (typeof raw.version !== 'number') throw validationError({ version: [versionRefusal] });
      const id = idOf(request);
      // The current row goes along so that `read` can tell a changed value from one sent back as
      // it was.
      const fields = await kind.read(raw, table.one(db, id));
      // An edit begun at version 3 is refused with 409 if someone has saved since. The update
      // gives back its own `before`, and that row, not the one read earlier, decides which files
      // may go.
      const { before, after } = table.update(
        db,
        actorOf(memberOf(request)),
        id,
        raw.version,
        fields,
        nowIso(),
      );
      kind.changed(before, after);
      return { data: kind.json(after) };
    },
  );

  app.delete(
    `${kind.path}/:id`,
    {
      preValidation: [needsMember, editors, publishing, inPath],
      schema: {
        summary: `Delete a ${what}, and its files once nothing else uses them`,
        description: publishLimitNote,
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: message }),
      },
    },
    async (request) => {
      // The removed row comes back from the table, since its file names are still needed once it
      // is gone.
      const before = table.remove(db, actorOf(memberOf(request)), idOf(request), nowIso());
      kind.changed(before, undefined);
      return { message: 'Deleted' };
    },
  );
}
