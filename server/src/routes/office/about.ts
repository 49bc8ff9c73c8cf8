// The About page as the office keeps it: its texts and contact details and its milestones (the
// editors' and the secretary's, who publish), its office bearers and the family's branches (the
// secretary's, who keeps the members' records).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import validator from 'validator';

import { Fields } from '../../fields.ts';
import { validationError, type JsonObject } from '../../http.ts';
import {
  aboutTexts,
  addBranch,
  contactDetails,
  listBranches,
  paragraphsOf,
  renameBranch,
  reorderBranches,
  saveAboutPart,
} from '../../office/about.ts';
import { listRows, type ListRow, type OrderedList } from '../../office/ordered_lists.ts';
import { actorOf } from '../../office/roles.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import {
  answers,
  anyQuery,
  body,
  idParams,
  integer,
  nullable,
  optionalText,
  record,
  requiredText,
  string,
  type Schema,
} from '../../schemas.ts';
import { listRoutes, orderBody, versionField } from './list_routes.ts';
import { editors, publishing, publishLimitNote, secretaryOnly } from './office_schemas.ts';

/**
 * This only documents the sign-in in the interface description. Access is enforced by the
 * preValidation hooks of each route.
 */
const security = [{ bearer: [] }];
const versionRefusal = 'Reload the page and edit it again.';
/**
 * This text, and those for the website and the member, serve both the schema's refusals and the
 * handlers' own checks, so the user reads the same message whichever of the two refuses.
 */
const yearRefusal = 'Enter the year as four digits, not after this year.';
const websiteRefusal = 'Enter a web address that starts with https:// or http://';
const memberRefusal = 'Choose a member from the list.';

/**
 * Spread into every record that is edited under a version. The client sends back the `version` it
 * read, which lets a save notice that someone else saved in between.
 */
const versioned = { version: integer, changed_by: nullable('string') };

const texts: Schema = record({
  tagline: string,
  founded_year: integer,
  founded_place: string,
  story: { type: 'array', items: string },
  vision: string,
  mission: string,
  ...versioned,
});
const contact: Schema = record({
  address: string,
  phone: string,
  email: string,
  website: string,
  ...versioned,
});
const milestone: Schema = record({
  id: integer,
  year: string,
  title: string,
  description: string,
  ...versioned,
});
const bearer: Schema = record({
  id: integer,
  name: string,
  role: string,
  member_id: nullable('integer'),
  ...versioned,
});
/**
 * Branches carry no version, unlike the other records here: adding or renaming one sends none, and
 * a new order is checked against the list of ids instead.
 */
const branch: Schema = record({ id: integer, name: string, members: integer, requests: integer });
const branches = record({ data: { type: 'array', items: branch } });

/**
 * `fields` names the columns a milestone is edited by. The `read` given to `listRoutes` below
 * returns the same keys, so a new column has to be added in both places, in the schemas and in
 * `milestoneJson`.
 */
export const milestoneList: OrderedList = {
  table: 'milestones',
  area: 'milestone',
  what: 'That milestone',
  plural: 'Milestones',
  fields: ['year', 'title', 'description'],
  newFirst: false,
  // For a year of 1950 and a title of First meeting this gives: Milestone 1950 “First meeting”.
  label: (values) => `Milestone ${String(values.year)} “${String(values.title)}”`,
  order: 'position, id',
};

/**
 * Like the milestones, sorted by position with the id settling ties. `member_id` is the one field
 * that may be null, for a bearer not linked to a member.
 */
export const bearerList: OrderedList = {
  table: 'office_bearers',
  area: 'bearer',
  what: 'That office bearer',
  plural: 'Office bearers',
  fields: ['name', 'role', 'member_id'],
  newFirst: false,
  label: (values) => `Office bearer ${String(values.name)} (${String(values.role)})`,
  order: 'position, id',
};

/**
 * Names each field to send, so a column added to the table does not reach the client until it is
 * added here and to the `milestone` schema.
 */
const milestoneJson = (row: ListRow) => ({
  id: row.id,
  year: row.year,
  title: row.title,
  description: row.description,
  version: row.version,
  changed_by: row.changed_by,
});
const bearerJson = (row: ListRow) => ({
  id: row.id,
  name: row.name,
  role: row.role,
  member_id: row.member_id,
  version: row.version,
  changed_by: row.changed_by,
});

/**
 * Called before the other fields are read, so a request without a version is refused for that
 * alone. Without the number a save could not tell whether the editor had seen the latest state.
 */
function readVersion(raw: JsonObject): number {
  if (typeof raw.version !== 'number') throw validationError({ version: [versionRefusal] });
  return raw.version;
}

export async function officeAboutRoutes(app: FastifyInstance): Promise<void> {
  const { db, nowIso } = app.services;
  const branchBody = body(
    { name: requiredText('name', 'Enter the branch’s name') },
    { required: ['name'] },
  );
  // Shared by adding and renaming, so both refuse an empty name with the same words. Whether the
  // name is already taken is left to `addBranch` and `renameBranch`.
  const branchName = (raw: JsonObject) => {
    const fields = new Fields(raw);
    const name = fields.required('name', 'Enter the branch’s name');
    fields.done();
    return name;
  };

  // The hooks run in the order listed: `needsMember` comes first, so that the role check and the
  // handlers' `memberOf` have a signed-in member to work with. Reading leaves out `publishing`,
  // which each writing route in this module adds.
  app.get(
    '/api/v1/office/about',
    {
      preValidation: [needsMember, editors],
      schema: {
        summary: 'The About page as the office edits it, and the family’s branches',
        security,
        querystring: anyQuery,
        response: answers({
          200: record({
            texts,
            contact,
            milestones: { type: 'array', items: milestone },
            office_bearers: { type: 'array', items: bearer },
            branches: { type: 'array', items: branch },
          }),
        }),
      },
    },
    async () => ({
      texts: aboutTexts(db),
      contact: contactDetails(db),
      milestones: listRows(db, milestoneList).map(milestoneJson),
      office_bearers: listRows(db, bearerList).map(bearerJson),
      branches: listBranches(db),
    }),
  );

  app.put(
    '/api/v1/office/about/texts',
    {
      preValidation: [needsMember, editors, publishing],
      schema: {
        summary: 'Edit the About page’s tagline, founding, history, vision and mission',
        description: `The history is one text, its paragraphs apart by blank lines. \`version\` as for every office edit: 409 with the texts as they are now under \`current\`. ${publishLimitNote}`,
        security,
        querystring: anyQuery,
        body: body(
          {
            tagline: requiredText('tagline', 'Enter the tagline'),
            founded_year: {
              type: 'integer',
              minimum: 1000,
              maximum: 9999,
              'x-refusals': {
                type: yearRefusal,
                required: yearRefusal,
                minimum: yearRefusal,
                maximum: yearRefusal,
              },
            },
            founded_place: optionalText('founded_place'),
            story: optionalText('story'),
            vision: optionalText('vision'),
            mission: optionalText('mission'),
            version: versionField,
          },
          { required: ['tagline', 'founded_year', 'version'] },
        ),
        response: answers({ 200: record({ data: texts }) }),
      },
    },
    async (request) => {
      const raw = request.body as JsonObject;
      // The version is read once and handed on unchanged to `saveAboutPart`, which compares it
      // with the stored one.
      const version = readVersion(raw);
      const fields = new Fields(raw);
      const tagline = fields.required('tagline', 'Enter the tagline');
      // The cast rests on the schema, which has already refused anything but a whole number from
      // 1000 to 9999.
      const year = raw.founded_year as number;
      // This limit moves with the calendar, so it cannot stand in the schema. The year is the
      // first four characters of the ISO time: when that is 2031, 2031 passes and 2032 is refused.
      if (year > Number(nowIso().slice(0, 4))) fields.fail('founded_year', yearRefusal);
      // The whole part is replaced at once: an optional text that is left out becomes empty and
      // does not keep its old value. A client must therefore send every field, changed or not.
      const values = {
        tagline,
        founded_year: year,
        founded_place: fields.optional('founded_place') ?? '',
        story: paragraphsOf(fields.optional('story') ?? ''),
        vision: fields.optional('vision') ?? '',
        mission: fields.optional('mission') ?? '',
      };
      // Every refusal noted above stops the request here, before anything is saved.
      fields.done();
      // The member behind the request is passed as the actor, and the answer is the part as saved,
      // with the version that the next edit has to send.
      return {
        data: saveAboutPart(db, actorOf(memberOf(request)), 'texts', version, values, nowIso()),
      };
    },
  );

  app.put(
    '/api/v1/office/about/contact',
    {
      preValidation: [needsMember, editors, publishing],
      schema: {
        summary: 'Edit the association’s contact details',
        description: `Each may be left empty. The phone holds at least ten digits, the website starts with https:// or http://. \`version\` as for every office edit. ${publishLimitNote}`,
        security,
        querystring: anyQuery,
        body: body(
          {
            address: optionalText('address'),
            phone: optionalText('phone'),
            email: optionalText('email'),
            website: optionalText('website', { type: websiteRefusal }),
            version: versionField,
          },
          { required: ['version'] },
        ),
        response: answers({ 200: record({ data: contact }) }),
      },
    },
    async (request) => {
      const raw = request.body as JsonObject;
      const version = readVersion(raw);
      const fields = new Fields(raw);
      // As with the texts, a detail left out is saved as empty. The phone and the e-mail are
      // checked only if given, since each contact detail may be blank.
      const values = {
        address: fields.optional('address') ?? '',
        phone: fields.optionalMobile('phone') ?? '',
        email: fields.email('email') ?? '',
        website: fields.optional('website') ?? '',
      };
      // An empty website is allowed, and one already refused is not refused a second time. The
      // options turn down an address without http or https in front, a host without a top-level
      // domain such as localhost, a host with an underscore, and a user name or password before
      // the host.
      if (
        values.website !== '' &&
        !fields.errors.website &&
        !validator.isURL(values.website, {
          protocols: ['http', 'https'],
          require_protocol: true,
          require_valid_protocol: true,
          require_tld: true,
          allow_underscores: false,
          disallow_auth: true,
        })
      ) {
        fields.fail('website', websiteRefusal);
      }
      // Called after the website check, so its refusal is reported together with those of the
      // phone and the e-mail.
      fields.done();
      return {
        data: saveAboutPart(db, actorOf(memberOf(request)), 'contact', version, values, nowIso()),
      };
    },
  );

  // `listRoutes` builds the milestone routes from this description. `fields` and `required` shape
  // the request's schema, `read` turns the body into column values, and `row` and `json` shape the
  // answer. The year is text here, not a number as the founding year is, so the range check on
  // that year does not apply.
  listRoutes(app, {
    list: milestoneList,
    path: '/api/v1/office/about/milestones',
    one: 'milestone',
    who: editors,
    fields: {
      year: requiredText('year', 'Enter the year'),
      title: requiredText('title', 'Enter the milestone’s title'),
      description: optionalText('description'),
    },
    required: ['year', 'title'],
    row: milestone,
    json: milestoneJson,
    // Returns one value for every name in `milestoneList.fields`; a description left out is saved
    // as empty text.
    read: (raw) => {
      const fields = new Fields(raw);
      const values = {
        year: fields.required('year', 'Enter the year'),
        title: fields.required('title', 'Enter the milestone’s title'),
        description: fields.optional('description') ?? '',
      };
      fields.done();
      return values;
    },
  });

  // The same routes for the office bearers, but open to the secretary only, where editors may also
  // change milestones.
  listRoutes(app, {
    list: bearerList,
    path: '/api/v1/office/about/bearers',
    one: 'office bearer',
    who: secretaryOnly,
    fields: {
      name: requiredText('name', 'Enter their name'),
      role: requiredText('role', 'Enter their office'),
      member_id: {
        type: ['integer', 'null'],
        minimum: 1,
        'x-refusals': { type: memberRefusal, minimum: memberRefusal },
      },
    },
    required: ['name', 'role'],
    row: bearer,
    json: bearerJson,
    // Unlike the milestones' `read`, this one queries the database, as the schema can check the
    // form of a member's id but not whether that member exists.
    read: (raw) => {
      const fields = new Fields(raw);
      // Null and a missing id both mean a bearer who is not linked to a member. Editing a bearer
      // without sending the id therefore removes the link.
      const memberId = typeof raw.member_id === 'number' ? raw.member_id : null;
      const values = {
        name: fields.required('name', 'Enter their name'),
        role: fields.required('role', 'Enter their office'),
        member_id: memberId,
      };
      // Members open the bearer's member page: only a member who is still one.
      if (
        memberId !== null &&
        !db.prepare('SELECT 1 FROM members WHERE id = ? AND closed_at IS NULL').get(memberId)
      ) {
        // An unknown id and a closed account get the same message as an id of the wrong form.
        fields.fail('member_id', memberRefusal);
      }
      fields.done();
      return values;
    },
  });

  // The id is in the path because the body holds only the new name.
  const branchInPath = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  app.post(
    '/api/v1/office/branches',
    {
      preValidation: [needsMember, secretaryOnly, publishing],
      schema: {
        summary: 'Add a family branch',
        description: `A name another branch has, in any case, is refused. ${publishLimitNote}`,
        security,
        querystring: anyQuery,
        body: branchBody,
        response: answers({ 201: branches }),
      },
    },
    async (request, reply) => {
      // The name is checked before `addBranch` is called, so an empty one never gets that far.
      // Adding, ordering and renaming all answer with the full list of branches, so the client can
      // replace its copy without reading again.
      const name = branchName(request.body as JsonObject);
      const data = addBranch(db, actorOf(memberOf(request)), name, nowIso());
      return reply.code(201).send({ data });
    },
  );

  // This path also fits the pattern of the rename route below, with "order" as the id. Fastify's
  // router prefers a fixed segment to a parameter, whatever the order of registration, so it
  // arrives here.
  app.put(
    '/api/v1/office/branches/order',
    {
      preValidation: [needsMember, secretaryOnly, publishing],
      schema: {
        summary: 'Put the family branches in a new order',
        description: `Every id once; 409 when the list changed since it was read. ${publishLimitNote}`,
        security,
        querystring: anyQuery,
        body: orderBody,
        response: answers({ 200: branches }),
      },
    },
    async (request) => {
      // The cast relies on `orderBody`. The list gives the new order directly: with [3, 1, 2]
      // branch 3 comes first. It must hold every branch, since a partial list says nothing about
      // where the others go.
      const { ids } = request.body as { ids: number[] };
      return { data: reorderBranches(db, actorOf(memberOf(request)), ids, nowIso()) };
    },
  );

  app.put(
    '/api/v1/office/branches/:id',
    {
      preValidation: [needsMember, secretaryOnly, publishing],
      schema: {
        summary: 'Rename a family branch, with every member and membership request of it',
        description: `One transaction: the branch, its members and its requests move together. ${publishLimitNote}`,
        security,
        params: idParams,
        querystring: anyQuery,
        body: branchBody,
        response: answers({ 200: branches }),
      },
    },
    async (request) => {
      // An invalid name is refused before the id is looked at, so it gives a form error even for a
      // branch that does not exist.
      const name = branchName(request.body as JsonObject);
      // Members and membership requests hold their branch by name, not by id. A rename that
      // changed only the branch's own row would leave them with a name no branch has, so this must
      // go through `renameBranch` and not a plain update of the table.
      const data = renameBranch(
        db,
        actorOf(memberOf(request)),
        branchInPath(request),
        name,
        nowIso(),
      );
      return { data };
    },
  );
}
