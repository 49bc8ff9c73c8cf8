/*
 * Checks the account side of the server from outside: requests go in through server.call or
 * server.login, and the tests judge the status, headers and body that come back. Where an answer
 * cannot show the effect, they read server.db or the database files directly. Each describe block
 * starts its own server, often with small limits so that a few calls spend them. Tests within a
 * block share that server's data, limit counters and clock, so their order matters: some rely on a
 * password or phone number set by an earlier one. Time passes for limits and sessions through
 * server.advance, not by waiting.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { describe, it } from 'node:test';

import { limitKey } from '../src/http.ts';
import { setPassword } from '../src/secretary.ts';
import { day, demoPassword, startTestServer } from './helpers.ts';

describe('sign-in', async () => {
  const server = await startTestServer();

  it('signs in by member code (any case) and by mobile number written any way', async () => {
    // The phone spellings differ in the +91 prefix, a leading 0, spaces and a hyphen, yet all must
    // come down to the same ten digits, 9847010001.
    for (const login of ['TE1001', 'te1001', '+91 98470 10001', '9847010001', '098470-10001']) {
      const answer = await server.call('POST', '/api/v1/auth/login', {
        body: { login, password: demoPassword, device_name: 'mobile-app' },
      });
      assert.equal(answer.status, 200, login);
      // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
      // rounded up.
      assert.match(answer.body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(answer.body.member.member_code, 'TE1001');
      // The phone comes back in its stored form, whatever spelling was used to sign in.
      assert.equal(answer.body.member.phone, '+91 98470 10001');
    }
  });

  it('gives the same refusal for a wrong password, an unknown login and a member without an account', async () => {
    const attempts = [
      { login: 'TE1001', password: 'wrong-password' },
      { login: 'TE9999', password: demoPassword },
      { login: 'TE1003', password: demoPassword }, // seeded member who never joined
    ];
    // From three addresses: each address has one password check at a time.
    const answers = await Promise.all(
      attempts.map((body, i) =>
        server.call('POST', '/api/v1/auth/login', { body, from: `127.0.0.${21 + i}` }),
      ),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), ['login']);
    }
    // Status and error keys could match while the wording differs, so the whole bodies are
    // compared. A difference would tell the caller which member codes exist or have an account.
    assert.deepEqual(answers[1]?.body, answers[0]?.body);
    assert.deepEqual(answers[2]?.body, answers[0]?.body);
  });

  it('refuses missing fields field by field', async () => {
    // A login of blanks counts as missing, just like the password that is not sent at all. Both
    // must be reported in one answer, not one after the other.
    const answer = await server.call('POST', '/api/v1/auth/login', { body: { login: '  ' } });
    assert.equal(answer.status, 422);
    assert.deepEqual(Object.keys(answer.body.errors).sort(), ['login', 'password']);
    assert.equal(typeof answer.body.message, 'string');
  });

  it('answers auth/me for a valid token and 401 for a bad one, on every call', async () => {
    const token = await server.login();
    const me = await server.call('GET', '/api/v1/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.member_code, 'TE1001');
    for (const path of ['/api/v1/auth/me', '/api/v1/bootstrap', '/api/v1/members']) {
      const bad = await server.call('GET', path, { token: 'not-a-token' });
      assert.equal(bad.status, 401, path);
      assert.equal(typeof bad.body.message, 'string');
    }
    // Sending no token gets the same status as sending a bad one.
    const guest = await server.call('GET', '/api/v1/auth/me');
    assert.equal(guest.status, 401);
  });

  it('revokes the token on logout, and only that token', async () => {
    // Two sign-ins of the same member give two separate sessions, so the second token shows that
    // logout ends a token and not the member's whole access.
    const first = await server.login();
    const second = await server.login();
    assert.equal((await server.call('POST', '/api/v1/auth/logout', { token: first })).status, 200);
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: first })).status, 401);
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: second })).status, 200);
  });
});

describe('password change', async () => {
  const server = await startTestServer();

  it('checks the current password, then signs out every other device', async () => {
    // The phone session makes the changes; the laptop session only watches whether it is still
    // signed in.
    const phone = await server.login('TE1002');
    const laptop = await server.login('TE1002');
    // Each body breaks one rule and keeps the others, paired with the field that must carry the
    // error. The last confirmation differs only in the case of its first letter, so the two
    // passwords must be compared exactly.
    const refusals = [
      [
        {
          current_password: 'wrong',
          password: 'new-password-1',
          password_confirmation: 'new-password-1',
        },
        'current_password',
      ],
      [
        { current_password: demoPassword, password: 'short', password_confirmation: 'short' },
        'password',
      ],
      [
        {
          current_password: demoPassword,
          password: 'new-password-1',
          password_confirmation: 'New-password-1',
        },
        'password_confirmation',
      ],
    ] as const;
    for (const [body, field] of refusals) {
      const answer = await server.call('POST', '/api/v1/auth/change-password', {
        token: phone,
        body,
      });
      assert.equal(answer.status, 422, field);
      assert.ok(answer.body.errors[field], field);
    }
    // Three refused changes must not have signed out anyone; only a successful change may do that.
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: laptop })).status, 200);

    const changed = await server.call('POST', '/api/v1/auth/change-password', {
      token: phone,
      body: {
        current_password: demoPassword,
        password: 'new-password-1',
        password_confirmation: 'new-password-1',
      },
    });
    assert.equal(changed.status, 200);
    // The session that made the change survives it, while the laptop's token stops working at
    // once.
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: phone })).status, 200);
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: laptop })).status, 401);
    // server.login rejects when the sign-in is refused, so this shows that the old password is
    // dead.
    await assert.rejects(server.login('TE1002', demoPassword));
    assert.ok(await server.login('TE1002', 'new-password-1'));
  });
});

describe('rate limits', async () => {
  const server = await startTestServer({
    loginLimit: { limit: 3, windowMs: 60_000 },
    resetLimit: { limit: 2, windowMs: 60_000 },
  });

  it('refuses logins after too many failures with 429 and Retry-After, and allows them after the window', async () => {
    // Each attempt fails for the same account from the same default address, so all of them count
    // towards one limit.
    const attempt = () =>
      server.call('POST', '/api/v1/auth/login', { body: { login: 'TE1001', password: 'nope' } });
    // Successful sign-ins do not use up the allowance.
    for (let i = 0; i < 4; i += 1) assert.ok(await server.login());
    // These three failures spend the limit of 3. They are still answered 422; the 429 starts with
    // the next attempt.
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt()).status, 422);
    const limited = await attempt();
    assert.equal(limited.status, 429);
    // The clock has not been advanced since the first failure, so the whole 60-second window is
    // still to run. After 30 seconds the header must read 30.
    assert.equal(limited.headers.get('retry-after'), '60');
    assert.equal(typeof limited.body.message, 'string');
    // Even the right password waits for the window.
    await assert.rejects(server.login());
    // The attempts refused with 429 must not restart the window: it still ends 60 seconds after
    // the failures, however often someone tries in between.
    server.advance(30_000);
    assert.equal((await attempt()).headers.get('retry-after'), '30');
    server.advance(30_000);
    assert.ok(await server.login());
  });

  it('lets no more failures through than the limit when they arrive all at once', async () => {
    // Moves past a full window so that failures from the test before cannot eat into this one's
    // allowance.
    server.advance(60_000);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.call('POST', '/api/v1/auth/login', { body: { login: 'TE1001', password: 'nope' } }),
      ),
    );
    // One check runs at a time per address and account; the others are refused (503 while one
    // runs, 429 once the limit is spent), and none of those is counted.
    assert.ok(answers.every((a) => [422, 429, 503].includes(a.status)));
    // How many of the burst get checked depends on timing, so only a lower bound holds here. The
    // exact total is settled by the sequential attempts that follow.
    let failures = answers.filter((a) => a.status === 422).length;
    assert.ok(failures >= 1);
    // Five more tries, one by one, use up whatever the burst left. If the burst had one real
    // failure, two of these are 422 and three are 429, which makes 3 in total.
    for (let i = 0; i < 5; i += 1) {
      const answer = await server.call('POST', '/api/v1/auth/login', {
        body: { login: 'TE1001', password: 'nope' },
      });
      if (answer.status === 422) failures += 1;
    }
    assert.equal(failures, 3);
    server.advance(60_000);
  });

  it('limits password-reset requests the same way', async () => {
    // Unlike sign-ins, reset requests count even when they succeed: with a limit of 2, two are
    // answered 200 and the third 429.
    const ask = () =>
      server.call('POST', '/api/v1/auth/forgot-password', { body: { phone: '+91 98470 10001' } });
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 429);
  });
});

describe('limits on password checks', async () => {
  // The three limits must stay apart for these tests to tell them from each other: 3 failures per
  // account, 6 per address, and 5 wrong current passwords per signed-in member. With the account
  // limit at or above the address limit, the account's refusal could not be seen on its own.
  const server = await startTestServer({
    loginLimit: { limit: 6, windowMs: 15 * 60_000 },
    accountLoginLimit: { limit: 3, windowMs: 15 * 60_000 },
    passwordCheckLimit: { limit: 5, windowMs: 15 * 60_000 },
  });
  const wrongLogin = (login: string, from: string) =>
    server.call('POST', '/api/v1/auth/login', { body: { login, password: 'nope-nope' }, from });
  const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();

  it('limits wrong current passwords per member, parallel ones too, then lets the window pass', async () => {
    const token = await server.login('TE1002');
    const change = (current: string) =>
      server.call('POST', '/api/v1/auth/change-password', {
        token,
        body: {
          current_password: current,
          password: 'next-pass-1',
          password_confirmation: 'next-pass-1',
        },
      });
    // All eight use one token and so one member, which makes them compete for that member's single
    // check.
    const answers = await Promise.all(Array.from({ length: 8 }, () => change('wrong-guess')));
    // One check at a time per member: the others are refused unchecked and uncounted.
    assert.ok(answers.every((a) => [422, 429, 503].includes(a.status)));
    let wrong = answers.filter((a) => a.status === 422).length;
    // Tops the count up to exactly five. If the burst had one checked guess, four more must each
    // get 422; had the refused ones been counted too, one of these would already be 429.
    while (wrong < 5) {
      assert.equal((await change('wrong-guess')).status, 422);
      wrong += 1;
    }
    const limited = await change('wrong-guess');
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    // Once the limit is spent, even the correct current password is refused, so the answer gives
    // away nothing about a guess.
    assert.equal((await change(demoPassword)).status, 429);
    server.advance(15 * 60_000);
    // This change goes through and sets the password of TE1002 to next-pass-1, which a later test
    // in this block signs in with.
    assert.equal((await change(demoPassword)).status, 200);
  });

  it('limits wrong passwords for one account across addresses, known or not', async () => {
    // TE9999 does not exist but must run into the limit just like TE1001; otherwise a 429 would
    // reveal which codes are real. No address fails more than twice over both rounds, well below
    // 6, so the 429 can only come from the account's limit.
    for (const login of ['TE1001', 'TE9999']) {
      const answers = [];
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        answers.push(await wrongLogin(login, from));
      }
      assert.deepEqual(statuses(answers), [422, 422, 422, 429], login);
    }
    // Neither a fresh address nor the right password gets round a limited account.
    assert.equal(
      (
        await server.call('POST', '/api/v1/auth/login', {
          body: { login: 'TE1001', password: demoPassword },
          from: '127.0.0.6',
        })
      ).status,
      429,
    );
    server.advance(15 * 60_000);
  });

  it('still takes a right password from an address others guessed wrong from', async () => {
    const from = '127.0.0.7';
    // Past the account's limit, guesses are refused before they count against the address.
    for (let i = 0; i < 7; i += 1) await wrongLogin('TE1001', from);
    // Of the seven guesses at TE1001, three count and four are refused uncounted. The address
    // therefore stands at 3 of 6, and another member can still sign in from it.
    const right = await server.call('POST', '/api/v1/auth/login', {
      body: { login: 'TE1002', password: 'next-pass-1' },
      from,
    });
    assert.equal(right.status, 200);
    // The address as a whole still has a limit, above any one account's.
    for (let i = 0; i < 3; i += 1) await wrongLogin('TE1002', from);
    // Three failures for TE1002 bring the address from 3 to 6. TE1003 has none of its own in this
    // window, so this refusal comes from the address.
    assert.equal((await wrongLogin('TE1003', from)).status, 429);
    server.advance(15 * 60_000);
  });
});

describe('the bound on scrypt runs', async () => {
  // With N = 2^14 and r = 8, one scrypt run needs 128 * 16384 * 8 bytes, or 16 MiB, which is why
  // the number of parallel runs has to be bounded. Here that number is one.
  const server = await startTestServer({
    scrypt: { N: 2 ** 14, r: 8, p: 1 },
    scryptConcurrency: 1,
  });

  it('answers 503 with Retry-After beyond the few it runs and holds, then works again', async () => {
    const answers = await Promise.all(
      Array.from({ length: 24 }, () =>
        server.call('POST', '/api/v1/auth/login', {
          body: { login: 'TE1001', password: 'wrong-1' },
        }),
      ),
    );
    const busy = answers.filter((a) => a.status === 503);
    assert.ok(busy.length > 0);
    assert.ok(answers.every((a) => a.status === 422 || a.status === 503));
    assert.ok(busy.every((a) => Number(a.headers.get('retry-after')) > 0 && a.body.message));
    // A burst must leave no slot occupied behind it, or this sign-in would be refused as busy too.
    assert.ok(await server.login());
  });
});

describe('session expiry', async () => {
  const server = await startTestServer();
  // Asking auth/me counts as using the session, so each successful call here restarts its idle
  // time.
  const me = (token: string) => server.call('GET', '/api/v1/auth/me', { token });

  it('ends a session after 90 days without use, and after a year in any case', async () => {
    const used = await server.login();
    const unused = await server.login();
    // Only one session is touched on day 89. A call with the other token here would renew it and
    // spoil the check on day 91.
    server.advance(89 * day);
    assert.equal((await me(used)).status, 200);
    server.advance(2 * day);
    assert.equal((await me(unused)).status, 401, 'unused for 91 days');
    assert.equal((await me(used)).status, 200, 'used two days ago');
    // Steps of 89 days stay below the 90-day idle limit, so the session lives on at 180, 269 and
    // 358 days of age.
    for (let i = 0; i < 3; i += 1) {
      server.advance(89 * day);
      assert.equal((await me(used)).status, 200, `used, ${91 + 89 * (i + 1)} days old`);
    }
    // Only 8 days idle this time, but 358 + 8 = 366 days old, so it is the age limit that ends the
    // session.
    server.advance(8 * day);
    assert.equal((await me(used)).status, 401, 'used, 366 days old');
    assert.ok(await server.login());
  });
});

describe('new passwords', async () => {
  const server = await startTestServer();
  // The label of each pair appears in the failure message. Take care when editing: the Cyrillic
  // letter in one entry looks just like a Latin a, and retyping it would turn the entry into a
  // plain common password.
  const cases = [
    ['only spaces', '          '],
    ['one character repeated', 'zzzzzzzzzz'],
    ['a common password', 'qwertyuiop'],
    ['a common password in other letter case', 'PassWord1'],
    ['a short one', 'abc'],
    ['a common password with look-alike digits and signs', 'P@ssw0rd'],
    ['a common password in full-width letters', 'ＰＡＳＳＷＯＲＤ1'],
    ['a common password with a Cyrillic letter', 'pаssword'],
    ['a common password between spaces', '  password1  '],
    ['a short pattern repeated', 'abababab'],
    ['a short run of digits repeated', '123123123'],
  ] as const;

  it('refuses weak new passwords on "password", in a change and in an invitation', async () => {
    const token = await server.login();
    const { code } = (
      await server.call('POST', '/api/v1/family-tree/people/17/invite', {
        token,
        body: { phone: '+91 98765 43210' },
      })
    ).body;
    // One token and one invitation code serve all eleven rounds. A refused password must therefore
    // neither use up the invitation nor count towards a limit, or later rounds would get a
    // different answer.
    for (const [what, password] of cases) {
      const changed = await server.call('POST', '/api/v1/auth/change-password', {
        token,
        body: { current_password: demoPassword, password, password_confirmation: password },
      });
      const joined = await server.call('POST', `/api/v1/invites/${code}/accept`, {
        body: { phone: '9876543210', password, password_confirmation: password },
      });
      for (const answer of [changed, joined]) {
        assert.equal(answer.status, 422, what);
        // No other field may be named: the current password, the phone and the confirmation are
        // right in each round.
        assert.deepEqual(Object.keys(answer.body.errors), ['password'], what);
      }
    }
    // The seeded password still works, so none of the refused changes was stored.
    assert.ok(await server.login());
  });

  it('refuses them from the secretary too', async () => {
    for (const [what, password] of cases) {
      // This goes to setPassword directly, past the HTTP layer, so the rule must hold there as
      // well. The string in second place is the failure message for assert.rejects, not a pattern
      // for the error.
      await assert.rejects(
        setPassword(server.db, 'TE1003', password, { N: 2 ** 10, r: 8, p: 1 }, '2026-03-15'),
        what,
      );
    }
  });
});

describe('requests for the secretary', async () => {
  const server = await startTestServer();

  it('stores a reset request, answering alike for known and unknown numbers', async () => {
    const known = await server.call('POST', '/api/v1/auth/forgot-password', {
      body: { phone: ' 98470-10001 ' },
    });
    const unknown = await server.call('POST', '/api/v1/auth/forgot-password', {
      body: { phone: '+91 99999 99999' },
    });
    assert.equal(known.status, 200);
    // Equal bodies keep the caller from learning whether a number belongs to a member; only the
    // stored rows tell them apart.
    assert.deepEqual(unknown.body, known.body);
    assert.equal(typeof known.body.message, 'string');
    const rows = server.db
      .prepare('SELECT phone, member_id FROM password_reset_requests ORDER BY id')
      .all();
    // The phone is stored trimmed but otherwise as typed, while the lookup still finds member 1
    // behind the hyphen. An unknown number is stored too, with no member.
    assert.deepEqual(rows, [
      { phone: '98470-10001', member_id: 1 },
      { phone: '+91 99999 99999', member_id: null },
    ]);
    // Nine digits once the space is dropped, one fewer than the numbers accepted above.
    const short = await server.call('POST', '/api/v1/auth/forgot-password', {
      body: { phone: '12345 6789' },
    });
    assert.equal(short.status, 422);
    assert.ok(short.body.errors.phone);
  });

  // Valid as it stands, so that a test can override one field and know that any refusal comes from
  // it. The blanks around the name are there for the trimming check.
  const request = {
    full_name: '  Jiji Mathew ',
    guardian_name: 'Mathew Joseph',
    branch: 'Valiyaveettil',
    phone: '98470-12345',
    email: null,
    location: 'Pune',
    relation_note: null,
  };

  it('stores a membership request as sent, trimmed, ignoring unknown keys', async () => {
    const answer = await server.call('POST', '/api/v1/membership-requests', {
      body: { ...request, status: 'approved', id: 99 },
    });
    assert.equal(answer.status, 201);
    const row = server.db
      .prepare('SELECT id, full_name, branch, phone, email, status FROM membership_requests')
      .get();
    // The id of 1 and the pending status come from the server: the 99 and the approved that were
    // sent must leave no trace.
    assert.deepEqual(row, {
      id: 1,
      full_name: 'Jiji Mathew',
      branch: 'Valiyaveettil',
      phone: '98470-12345',
      email: null,
      status: 'pending',
    });
  });

  it('refuses a membership request field by field', async () => {
    // Each entry spoils one field of the valid form. The last one sends a number where text
    // belongs, which must end in a field error and not in a server failure.
    const cases = [
      [{ full_name: ' ' }, 'full_name'],
      [{ branch: 'Nowhere' }, 'branch'],
      [{ phone: '123456789' }, 'phone'],
      [{ email: 'me@host' }, 'email'],
      [{ location: 7 }, 'location'],
    ] as const;
    for (const [change, field] of cases) {
      const answer = await server.call('POST', '/api/v1/membership-requests', {
        body: { ...request, ...change },
      });
      assert.equal(answer.status, 422, field);
      assert.deepEqual(Object.keys(answer.body.errors), [field]);
    }
  });
});

describe('membership requests from one address', async () => {
  const server = await startTestServer({
    membershipRequestLimit: { limit: 2, windowMs: 60 * 60_000 },
  });
  const body = {
    full_name: 'Jiji Mathew',
    guardian_name: 'Mathew Joseph',
    branch: 'Valiyaveettil',
    phone: '98470-12345',
    location: 'Pune',
  };
  const send = (change: Record<string, unknown>, from = '127.0.0.2') =>
    server.call('POST', '/api/v1/membership-requests', { body: { ...body, ...change }, from });

  it('stores a few an hour and then answers 429, not counting refused forms', async () => {
    // Comes first on purpose: if this refused form counted, the second valid one below would
    // already exceed the limit of 2.
    assert.equal((await send({ full_name: ' ' })).status, 422);
    assert.equal((await send({})).status, 201);
    assert.equal((await send({})).status, 201);
    const limited = await send({});
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    assert.equal((await send({}, '127.0.0.3')).status, 201);
    const stored = server.db.prepare('SELECT COUNT(*) AS n FROM membership_requests').get();
    // Two from the first address and one from the second; neither the invalid form nor the limited
    // one left a row.
    assert.deepEqual(stored, { n: 3 });
    server.advance(60 * 60_000);
    assert.equal((await send({})).status, 201);
  });
});

describe('profile', async () => {
  const server = await startTestServer();

  it('changes the five fields only and answers the updated member', async () => {
    const token = await server.login();
    // The name, branch, member code and id are sent along to show that a member cannot change them
    // here; they are ignored, not refused.
    const answer = await server.call('POST', '/api/v1/profile', {
      token,
      body: {
        occupation: ' Architect ',
        location: 'Pune',
        phone: '+91 90000 11111',
        email: null,
        blood_group: 'O-',
        name: 'Someone Else',
        branch: 'Melethil',
        member_code: 'TE0001',
        id: 5,
      },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      {
        id: answer.body.data.id,
        name: answer.body.data.name,
        branch: answer.body.data.branch,
        member_code: answer.body.data.member_code,
        occupation: answer.body.data.occupation,
        phone: answer.body.data.phone,
        email: answer.body.data.email,
        blood_group: answer.body.data.blood_group,
      },
      {
        id: 1,
        name: 'Rahul George Talvorin',
        branch: 'Puthenveedu',
        member_code: 'TE1001',
        occupation: 'Architect',
        phone: '+91 90000 11111',
        email: null,
        blood_group: 'O-',
      },
    );
    // The new number signs in; the old one no longer does.
    assert.ok(await server.login('9000011111'));
    await assert.rejects(server.login('9847010001'));
  });

  it('keeps a stored blood group outside the list, but refuses a new one', async () => {
    // Written straight into the table, because the endpoint itself would refuse this value.
    server.db.prepare("UPDATE members SET blood_group = 'A1B+' WHERE id = 1").run();
    const token = await server.login();
    // The phone is the member's own number since the test before. Sending it back unchanged must
    // not count as taking a number already in use.
    const body = { occupation: null, location: null, phone: '+91 90000 11111', email: null };
    const kept = await server.call('POST', '/api/v1/profile', {
      token,
      body: { ...body, blood_group: 'A1B+' },
    });
    assert.equal(kept.status, 200);
    const refused = await server.call('POST', '/api/v1/profile', {
      token,
      body: { ...body, blood_group: 'Z+' },
    });
    assert.equal(refused.status, 422);
    assert.ok(refused.body.errors.blood_group);
  });

  it('refuses a mobile number that belongs to another member', async () => {
    const token = await server.login('TE1002');
    // This is the number TE1001 took in the first test, now without +91, so the check for
    // duplicates has to see through the spelling.
    const answer = await server.call('POST', '/api/v1/profile', {
      token,
      body: {
        occupation: null,
        location: null,
        phone: '9000011111',
        email: null,
        blood_group: null,
      },
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors.phone);
  });

  it('needs a signed-in member', async () => {
    const answer = await server.call('POST', '/api/v1/profile', { body: { phone: '9000011111' } });
    assert.equal(answer.status, 401);
  });
});

describe('secrets at rest', async () => {
  const server = await startTestServer();
  // Reads the files afresh on each call, since a checkpoint moves bytes from the WAL to the main
  // file.
  const files = () =>
    Buffer.concat(
      ['', '-wal'].map((suffix) => {
        try {
          return readFileSync(server.db.name + suffix);
        } catch {
          // A missing file counts as empty, as there need not be a WAL at each moment.
          return Buffer.alloc(0);
        }
      }),
    );

  it('keeps no token, password or invitation code in the clear in the database file or its WAL', async () => {
    const password = 'Very-Secret-Pass-42';
    // Issued before the password change, whereas fresh comes after it, so the search covers an old
    // and a new token.
    const token = await server.login();
    await server.call('POST', '/api/v1/auth/change-password', {
      token,
      body: { current_password: demoPassword, password, password_confirmation: password },
    });
    const fresh = await server.login('TE1001', password);
    const invited = await server.call('POST', '/api/v1/family-tree/people/17/invite', {
      token: fresh,
      body: { phone: '+91 98765 43210' },
    });
    const joinPassword = 'Joining-Secret-77';
    const joined = await server.call('POST', `/api/v1/invites/${invited.body.code}/accept`, {
      body: {
        phone: '9876543210',
        password: joinPassword,
        password_confirmation: joinPassword,
        device_name: 'mobile-app',
      },
    });
    assert.equal(joined.status, 201);
    const secrets = [
      password,
      demoPassword,
      joinPassword,
      token,
      fresh,
      joined.body.token,
      invited.body.code,
    ];
    // Recent writes sit in the WAL until a checkpoint moves them into the main file.
    for (const moment of ['before a checkpoint', 'after a checkpoint']) {
      // TRUNCATE copies the WAL into the main file and cuts it to zero bytes, so the second round
      // searches the main file with everything in it.
      if (moment === 'after a checkpoint') server.db.pragma('wal_checkpoint(TRUNCATE)');
      const bytes = files();
      for (const secret of secrets) {
        assert.equal(bytes.includes(Buffer.from(secret)), false, `a secret in the file ${moment}`);
      }
    }
    const hashes = server.db
      .prepare('SELECT password_hash FROM members WHERE password_hash IS NOT NULL')
      .all() as { password_hash: string }[];
    // Finding no secret would prove little if nothing had been stored, so the hashes must be
    // there: two seeded accounts and the member who just joined.
    assert.ok(hashes.length >= 3);
    // The stored text carries its own scrypt settings: N may be any number, r is 8 and p is 1.
    for (const { password_hash } of hashes) assert.match(password_hash, /^scrypt\$\d+\$8\$1\$/);
  });
});

describe('database files', async () => {
  const server = await startTestServer();

  it('are readable and writable by their owner only', async () => {
    // Signing in gives the database something to write first; statSync throws if one of the three
    // files does not exist.
    await server.login();
    for (const suffix of ['', '-wal', '-shm']) {
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      const mode = statSync(server.db.name + suffix).mode & 0o777;
      assert.equal(mode.toString(8), '600', `the file${suffix}`);
    }
  });
});

describe('behind a reverse proxy', async () => {
  // Both servers share this limit, so a difference in their answers comes from trustProxy alone.
  const limits = { loginLimit: { limit: 2, windowMs: 60_000 } };
  const behind = await startTestServer({ ...limits, trustProxy: 1 });
  const direct = await startTestServer(limits);
  const wrong = (server: typeof behind, forwarded: string) =>
    server.call('POST', '/api/v1/auth/login', {
      body: { login: 'TE1001', password: 'nope-nope' },
      headers: { 'X-Forwarded-For': forwarded },
    });

  it('counts per client address from X-Forwarded-For when told to, and only then', async () => {
    assert.equal((await wrong(behind, '203.0.113.1')).status, 422);
    assert.equal((await wrong(behind, '203.0.113.1')).status, 422);
    assert.equal((await wrong(behind, '203.0.113.1')).status, 429);
    // Addresses the client wrote in front of the proxy's are not believed.
    assert.equal((await wrong(behind, '198.51.100.7, 203.0.113.1')).status, 429);
    // Same account, new client address: it has an allowance of its own.
    assert.equal((await wrong(behind, '203.0.113.2')).status, 422);

    assert.equal((await wrong(direct, '203.0.113.1')).status, 422);
    assert.equal((await wrong(direct, '203.0.113.1')).status, 422);
    // Without trustProxy the header is ignored, so all three requests count for the one connecting
    // address and a new value in it does not help.
    assert.equal((await wrong(direct, '203.0.113.2')).status, 429);
  });

  it('counts an IPv6 client by its /64 network', () => {
    // An IPv6 client usually has a whole /64 to pick addresses from, so only the first four groups
    // count, with leading zeros dropped: 2001:db8::1 has two zero groups there and gives
    // 2001:db8:0:0::/64. An IPv4 address mapped into IPv6 gets the same key as its plain form.
    const cases = [
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::ffff:192.0.2.9', '192.0.2.9'],
      ['192.0.2.9', '192.0.2.9'],
    ] as const;
    for (const [address, key] of cases) assert.equal(limitKey(address), key, address);
  });
});
