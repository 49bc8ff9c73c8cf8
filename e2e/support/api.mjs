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
