// The reference server's API for journeys that set something up before the page shows it.

/** Sends one JSON request and returns the answer; a refusal fails the journey with its text. */
export async function call(apiBaseUrl, method, path, body, token) {
  const response = await fetch(`${apiBaseUrl}/${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Every person of a tree answer's node and those under it. */
export function* people(node) {
  if (!node) return;
  yield node;
  for (const child of node.children ?? []) yield* people(child);
}

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';

/** Has the demo member invite someone of the demo tree who has no account yet, at `phone`. */
export async function inviteSomeone(apiBaseUrl, phone) {
  const { token } = await call(apiBaseUrl, 'POST', 'auth/login', {
    login: 'TE1001',
    password: demoPassword,
    device_name: 'e2e',
  });
  const tree = await call(apiBaseUrl, 'GET', 'family-tree', undefined, token);
  const roots = [tree.data, ...(tree.unconnected ?? [])];
  for (const person of roots.flatMap((root) => [...people(root)])) {
    if (person.member_id !== null && person.member_id !== undefined) continue;
    if (person.status === 'pending') continue;
    try {
      const invite = await call(
        apiBaseUrl,
        'POST',
        `family-tree/people/${person.id}/invite`,
        { phone },
        token,
      );
      return { code: invite.code, name: person.name, personId: person.id };
    } catch {
      // Not everyone may be invited by this member; try the next person.
    }
  }
  throw new Error('nobody in the demo tree could be invited');
}
