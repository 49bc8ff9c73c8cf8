// The routes every ordered list of the office has: add, edit (naming the version it started
// from), delete and put in order. Announcements, milestones and office bearers take them.
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { validationError, type JsonObject } from '../../http.ts';
import {
  createRow,
  deleteRow,
  listRows,
  reorderRows,
  rowOr404,
  updateRow,
  type ListRow,
  type ListValues,
  type OrderedList,
} from '../../office/ordered_lists.ts';
import { actorOf } from '../../office/roles.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import { answers, anyQuery, body, idParams, message, record, type Schema } from '../../schemas.ts';
import { publishing, publishLimitNote } from './office_schemas.ts';

/**
 * Registers the add, reorder, edit and delete routes for one ordered list, described by a
 * `ListRoutes` object. The caller supplies the schemas, the role check and the functions that read
 * a body and show a row, and the shared functions of `ordered_lists.ts` do the writing. Every
 * route checks sign-in, then role, then the publishing allowance, and the two that name a row look
 * it up last. Each write is handed the acting member and the time.
 */
const versionRefusal = 'Reload the page and edit it again.';
const orderRefusal = 'Send the list’s ids in their new order.';

export const versionField: Schema = {
  type: 'integer',
  minimum: 1,
  'x-refusals': { type: versionRefusal, required: versionRefusal, minimum: versionRefusal },
};

/** The new order: every id of the list once. */
export const orderBody: Schema = body(
  {
    ids: {
      type: 'array',
      items: { type: 'integer', minimum: 1 },
      maxItems: 1000,
      'x-refusals': { type: orderRefusal, required: orderRefusal, maxItems: orderRefusal },
    },
  },
  { required: ['ids'] },
);

/**
 * What sets one list apart from another. `fields` and `required` serve both the add and the edit
 * body, the edit adding `version` to them, so a list should not use that name for a field of its
 * own.
 */
export interface ListRoutes {
  readonly list: OrderedList;
  /** "/api/v1/office/announcements" */
  readonly path: string;
  /** "announcement", as the summaries name one. */
  readonly one: string;
  /**
   * Runs after `needsMember` and before `publishing`, so a viewer with the wrong role is refused
   * without using up any allowance.
   */
  readonly who: preValidationAsyncHookHandler;
  readonly fields: Record<string, Schema>;
  readonly required: readonly string[];
  /** The row as the office's answers show it. */
  readonly row: Schema;
  /**
   * Used for every row sent out, including the current row a refused edit shows, so its result has
   * to fit `row`.
   */
  readonly json: (row: ListRow) => JsonObject;
  /** The body's values, tidied and checked; throws 422 field by field. */
  readonly read: (raw: JsonObject) => ListValues;
  /** Columns set once, when a row is added (an announcement's date). */
  readonly extra?: (at: string) => ListValues;
}

export function listRoutes(app: FastifyInstance, routes: ListRoutes): void {
  const { db, nowIso } = app.services;
  const { list, path, one, who } = routes;
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);
  // Runs before validation, so a missing row is refused with 404 before the body is looked at.
  // Being last in the chain, it runs only once the request has been counted by `publishing`.
  const inPath = async (request: FastifyRequest) => {
    rowOr404(db, list, idOf(request));
  };
  // A function and not a value, because the list has to be read again after each reorder.
  const all = () => ({ data: listRows(db, list).map(routes.json) });
  const many = record({ data: { type: 'array', items: routes.row } });
  const security = [{ bearer: [] }];
  // Picks the article by the first letter, in lower case only: "announcement" gives "an
  // announcement", "milestone" gives "a milestone".
  const aOne = `${/^[aeiou]/.test(one) ? 'an' : 'a'} ${one}`;

  app.post(
    path,
    {
      preValidation: [needsMember, who, publishing],
      schema: {
        summary: `Add ${aOne}`,
        description: publishLimitNote,
        security,
        querystring: anyQuery,
        body: body(routes.fields, { required: routes.required }),
        response: answers({ 201: record({ data: routes.row }) }),
      },
    },
    async (request, reply) => {
      // Reading comes before writing: `read` throws on a bad field, and then no row has been made.
      const values = routes.read(request.body as JsonObject);
      // One time serves both the row and its `extra` columns, so a date set from it agrees with
      // the time given to `createRow`.
      const at = nowIso();
      const row = createRow(db, actorOf(memberOf(request)), list, values, at, routes.extra?.(at));
      return reply.code(201).send({ data: routes.json(row) });
    },
  );

  // Fastify's router prefers a fixed path to one with a parameter, so "order" is not taken for an
  // `:id` by the edit route below, whichever is registered first.
  app.put(
    `${path}/order`,
    {
      preValidation: [needsMember, who, publishing],
      schema: {
        summary: `Put the ${one} list in a new order`,
        description: `Every id of the list once; 409 when the list changed since it was read. ${publishLimitNote}`,
        security,
        querystring: anyQuery,
        body: orderBody,
        response: answers({ 200: many }),
      },
    },
    async (request) => {
      const { ids } = request.body as { ids: number[] };
      // The schema has only checked that these are at most 1000 whole numbers from 1 up. Whether
      // they are the list's ids, each once, is left to `reorderRows`.
      reorderRows(db, actorOf(memberOf(request)), list, ids, nowIso());
      return all();
    },
  );

  app.put(
    `${path}/:id`,
    {
      preValidation: [needsMember, who, publishing, inPath],
      schema: {
        summary: `Edit ${aOne}`,
        description: `\`version\` is the version the edit started from; when someone saved since, 409 “Changed by <name> meanwhile” with the row as it is now under \`current\`. ${publishLimitNote}`,
        security,
        params: idParams,
        querystring: anyQuery,
        body: body(
          { ...routes.fields, version: versionField },
          { required: [...routes.required, 'version'] },
        ),
        response: answers({ 200: record({ data: routes.row }) }),
      },
    },
    async (request) => {
      const raw = request.body as JsonObject;
      // Also narrows `raw.version` to a number for the compiler, so `updateRow` below needs no
      // cast.
      if (typeof raw.version !== 'number') throw validationError({ version: [versionRefusal] });
      const values = routes.read(raw);
      // `version` is what the edit is compared with, and `shown` turns the row as it is now into
      // the `current` of a 409. A save from version 3 when the row has reached 4 is refused and
      // overwrites nothing.
      const row = updateRow(
        db,
        actorOf(memberOf(request)),
        list,
        idOf(request),
        { version: raw.version, shown: routes.json },
        values,
        nowIso(),
      );
      return { data: routes.json(row) };
    },
  );

  app.delete(
    `${path}/:id`,
    {
      preValidation: [needsMember, who, publishing, inPath],
      schema: {
        summary: `Delete ${aOne}`,
        description: publishLimitNote,
        security,
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: message }),
      },
    },
    async (request) => {
      deleteRow(db, actorOf(memberOf(request)), list, idOf(request), nowIso());
      return { message: 'Deleted' };
    },
  );
}
