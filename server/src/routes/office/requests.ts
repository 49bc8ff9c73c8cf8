// The secretary's queue of requests and the decisions on them, each made once: a decision made
// meanwhile (by another secretary, or by a second tap) is answered 409 with who made it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Fields } from '../../fields.ts';
import type { JsonObject } from '../../http.ts';
import {
  approveClaim,
  approveMembership,
  approvePerson,
  closeJoin,
  declineMembership,
  dismissReset,
  keepJoin,
  rejectClaim,
  rejectPerson,
  sendReset,
} from '../../office/decisions.ts';
import { officeMemberJson } from '../../office/members.ts';
import { listRequests, requestKinds, type RequestKind } from '../../office/queue.ts';
import { actorOf } from '../../office/roles.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import {
  answers,
  body,
  idParams,
  message,
  optionalText,
  record,
  type Schema,
} from '../../schemas.ts';
import { approveSpouseClaim, rejectSpouseClaim } from '../../spouse_claims.ts';
import { issuedSignIn, officeMember, officeRequest, secretaryOnly } from './office_schemas.ts';

/**
 * Shared by declining a membership and rejecting a person. The reason is not among required names,
 * so a body without it is accepted.
 */
const reasonBody = body({ reason: optionalText('reason') });

/** One of the bootstrap's branches; the decision refuses any other under its key. */
export const branchChoice: Schema = {
  type: 'string',
  description: 'One of the branches of the bootstrap answer.',
  'x-refusals': {
    type: 'Choose a family branch from the list.',
    required: 'Choose a family branch from the list.',
  },
};

/**
 * One decision as data: `kind` and `decision` become parts of the address, and `decide` does the
 * work. A decision without `body` gets no body schema.
 */
type Decision = {
  readonly kind: RequestKind;
  readonly decision: string;
  readonly summary: string;
  readonly body?: Schema;
  /** What it does; the answer is the member and the sign-in to hand over, or a message. */
  readonly decide: (request: FastifyRequest, id: number) => unknown;
};

/**
 * The decisions are listed first and then registered in one loop, so they share the same checks,
 * description and error answers. A new decision needs an entry in the list, and a change to
 * `handsOver` if it hands over a sign-in.
 */
export async function officeRequestRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, clock, nowIso } = app.services;
  const actor = (request: FastifyRequest) => actorOf(memberOf(request));
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);
  // The reason is null when none was given. Callers place this call among the arguments of the
  // decision, so it is evaluated first and a refused reason stops the request before the decision
  // runs.
  const reasonOf = (request: FastifyRequest) => {
    const fields = new Fields(request.body as JsonObject);
    const reason = fields.optional('reason');
    fields.done();
    return reason;
  };
  // The parameter takes its type from `sendReset`, and the result of `approveMembership` has to
  // fit the same shape. The member goes through `officeMemberJson`, while the sign-in is passed on
  // as it is.
  const handedOver = (result: ReturnType<typeof sendReset>) => ({
    member: officeMemberJson(result.member),
    sign_in: result.signIn,
  });
  const done = (text: string) => ({ message: text });

  // The filter's allowed values come from `requestKinds`, so a kind added there is accepted here
  // too.
  app.get(
    '/api/v1/office/requests',
    {
      preValidation: [needsMember, secretaryOnly],
      schema: {
        summary: 'Everything that waits for the secretary, oldest first',
        description:
          'Membership and password-reset requests, people added to the tree, claims (to be a person, or their husband or wife), and joins by invitation; `kind` keeps one kind.',
        security: [{ bearer: [] }],
        querystring: {
          type: 'object',
          properties: {
            kind: {
              type: 'string',
              enum: [...requestKinds],
              'x-refusals': { enum: 'Unknown kind.' },
            },
          },
        },
        response: answers({ 200: record({ data: { type: 'array', items: officeRequest } }) }),
      },
    },
    async (request) => {
      // The cast rests on the schema's enum, which has already refused unknown kinds. Without the
      // parameter `kind` is undefined and the list is not narrowed.
      const { kind } = request.query as { kind?: RequestKind };
      return { data: listRequests(db, kind) };
    },
  );

  // Each pair of `kind` and `decision` must be unique, because Fastify refuses to register the
  // same method and address twice. The two decisions that issue a sign-in are given `clock()`; the
  // others are given `nowIso()`.
  const decisions: readonly Decision[] = [
    {
      kind: 'membership',
      decision: 'approve',
      summary: 'Approve a membership request: makes the member and a sign-in to send them',
      body: body(
        {
          member_code: {
            ...optionalText('member_code'),
            description: 'The member ID to give; the next free one when absent.',
          },
          branch: branchChoice,
        },
        { required: ['branch'] },
      ),
      // Answers with the new member and the sign-in, so this entry has to be named in `handsOver`
      // below.
      decide: (request, id) => {
        const fields = new Fields(request.body as JsonObject);
        // An absent code is null in `Fields` but undefined for `approveMembership`, which then
        // gives the next free one.
        const memberCode = fields.optional('member_code') ?? undefined;
        // Taken without a check of its own: the schema has made sure that it is a string, and the
        // decision refuses a branch that does not exist.
        const branch = fields.raw('branch') as string;
        // Must come before the approval, so that a refused member code creates no member.
        fields.done();
        return handedOver(
          approveMembership(db, settings, actor(request), id, { memberCode, branch }, clock()),
        );
      },
    },
    {
      kind: 'membership',
      decision: 'decline',
      summary: 'Decline a membership request, with an optional reason',
      body: reasonBody,
      // The member's reason is read and checked inside the argument list, before the request is
      // declined.
      decide: (request, id) => {
        declineMembership(db, actor(request), id, reasonOf(request), nowIso());
        return done('Declined');
      },
    },
    {
      kind: 'reset',
      decision: 'send',
      summary: 'Answer a password-reset request with a new one-time sign-in',
      // Needs nothing from the body, only the id. Like the membership approval, it answers with a
      // member and a sign-in.
      decide: (request, id) => handedOver(sendReset(db, settings, actor(request), id, clock())),
    },
    {
      kind: 'reset',
      decision: 'dismiss',
      summary: 'Dismiss a password-reset request',
      // Closes the same kind of request without issuing a sign-in, so a plain message is enough.
      decide: (request, id) => {
        dismissReset(db, actor(request), id, nowIso());
        return done('Dismissed');
      },
    },
    {
      kind: 'person',
      decision: 'approve',
      summary: 'Approve a person added to the tree: everyone sees them',
      decide: (request, id) => {
        approvePerson(db, actor(request), id, nowIso());
        return done('Approved');
      },
    },
    {
      kind: 'person',
      decision: 'reject',
      summary: 'Reject a person added to the tree; the adder sees the optional reason',
      body: reasonBody,
      // Unlike the rejections of claims below, this one passes a reason on.
      decide: (request, id) => {
        rejectPerson(db, actor(request), id, reasonOf(request), nowIso());
        return done('Rejected');
      },
    },
    {
      kind: 'claim',
      decision: 'approve',
      summary: 'Approve a claim (“This is me”): links the person to the member',
      decide: (request, id) => {
        approveClaim(db, actor(request), id, nowIso());
        return done('Linked');
      },
    },
    {
      kind: 'claim',
      decision: 'reject',
      summary: 'Reject a claim',
      decide: (request, id) => {
        rejectClaim(db, actor(request), id, nowIso());
        return done('Rejected');
      },
    },
    {
      kind: 'spouse_claim',
      decision: 'approve',
      summary:
        'Approve a claim to be a person’s husband or wife: links the member to them as spouse',
      // The two spouse decisions come from their own module but take the same arguments as the
      // ordinary claims, so they fit the same list.
      decide: (request, id) => {
        approveSpouseClaim(db, actor(request), id, nowIso());
        return done('Linked');
      },
    },
    {
      kind: 'spouse_claim',
      decision: 'reject',
      summary: 'Reject a claim to be a person’s husband or wife',
      decide: (request, id) => {
        rejectSpouseClaim(db, actor(request), id, nowIso());
        return done('Rejected');
      },
    },
    {
      kind: 'join',
      decision: 'close',
      summary: 'Close a membership that came in by invitation (as close-join does)',
      // Closing and keeping are the two ways to settle a join. The membership already exists by
      // then, so there is nothing to approve.
      decide: (request, id) => {
        closeJoin(db, actor(request), id, nowIso());
        return done('Membership closed');
      },
    },
    {
      kind: 'join',
      decision: 'keep',
      summary: 'Keep a membership that came in by invitation: it leaves the queue',
      decide: (request, id) => {
        keepJoin(db, actor(request), id, nowIso());
        return done('Kept');
      },
    },
  ];

  // Built once and shared by the two routes that hand over a sign-in.
  const handedOverAnswer = record({ member: officeMember, sign_in: issuedSignIn });
  for (const decision of decisions) {
    // Must name exactly the entries whose `decide` uses `handedOver`. The 200 schema describes and
    // serialises the answer, so a mismatch would put a member and sign-in under the schema of a
    // plain message.
    const handsOver =
      (decision.kind === 'membership' && decision.decision === 'approve') ||
      (decision.kind === 'reset' && decision.decision === 'send');
    // The id stands between the two fixed parts: approving spouse claim 7 is a POST to
    // /api/v1/office/requests/spouse_claim/7/approve. The `body` key is left out altogether when a
    // decision has none.
    app.post(
      `/api/v1/office/requests/${decision.kind}/:id/${decision.decision}`,
      {
        preValidation: [needsMember, secretaryOnly],
        schema: {
          summary: decision.summary,
          description:
            '409 with who decided, when the request was decided meanwhile; 422 on a field when the data no longer allows it. One transaction: nothing is kept of a refused decision.',
          security: [{ bearer: [] }],
          params: idParams,
          ...(decision.body ? { body: decision.body } : {}),
          response: answers({ 200: handsOver ? handedOverAnswer : message }),
        },
      },
      async (request) => decision.decide(request, idOf(request)),
    );
  }
}
