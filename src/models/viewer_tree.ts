// The family tree a member sees: the tree everyone gets, with the member's part laid over it
// (the phone numbers and invitation state members see, their own flags, and their people
// waiting for the secretary). The server sends the two apart, so that the large one is written
// and compressed once for everyone and a sign-in after a guest's start moves it no more; the
// app and the server's tests both read this module as it is, so it has no imports.

type Json = { readonly [key: string]: unknown };

/** The tree answer's two parts: the main tree's root (or null) and the separate branches. */
export interface TreeJson {
  readonly data: unknown;
  readonly unconnected: readonly unknown[];
}

/** What a viewer's part may set on a person of the shared tree. */
export const viewerFlagKeys = [
  'phone',
  'invite',
  'is_me',
  'mine',
  'claim_pending',
  'spouse_is_me',
  'spouse_claim_pending',
  'invited_phone',
] as const;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, problem: string): never {
  throw new TypeError(`Cannot read the viewer's part of the tree, "${key}": ${problem}`);
}

function ids(value: unknown, key: string): readonly number[] {
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) {
    fail(key, 'expected a list of ids');
  }
  return value as number[];
}

interface Part {
  readonly flags: ReadonlyMap<number, Json>;
  readonly people: readonly Json[];
  readonly children: ReadonlyMap<number, readonly number[]> | undefined;
  readonly roots: readonly number[] | undefined;
  readonly main: number | null;
}

function readPart(value: unknown): Part {
  if (!isObject(value)) fail('tree', 'expected an object');
  const { flags, people, children, roots, main } = value;
  if (!isObject(flags)) fail('flags', 'expected an object');
  if (!Array.isArray(people) || !people.every((p) => isObject(p) && Number.isSafeInteger(p.id))) {
    fail('people', 'expected a list of people');
  }
  if (children !== null && !isObject(children)) fail('children', 'expected an object or null');
  if (roots !== null) ids(roots, 'roots');
  if (main !== null && !Number.isSafeInteger(main)) fail('main', 'expected an id or null');
  const byId = <T>(entries: Json, read: (value: unknown, key: string) => T) =>
    new Map(Object.entries(entries).map(([id, entry]) => [Number(id), read(entry, id)]));
  return {
    flags: byId(flags, (entry, id) =>
      isObject(entry) ? entry : fail(`flags.${id}`, 'expected an object'),
    ),
    people: people as Json[],
    children:
      children === null ? undefined : byId(children, (list, id) => ids(list, `children.${id}`)),
    roots: roots === null ? undefined : (roots as number[]),
    main: main as number | null,
  };
}

/**
 * The tree as the viewer sees it: `tree` (the shared answer's JSON) with `part` (the viewer's
 * own, as the server sent it) laid over it. Nothing of `tree` is changed: the people that change,
 * and those above them, are new objects; the rest are shared. Throws on a part that does not
 * have the expected shape, or that would place a person twice.
 */
export function withViewerPart(tree: TreeJson, value: unknown): TreeJson {
  const part = readPart(value);
  if (part.flags.size === 0 && part.people.length === 0) return tree;
  // Who may be placed by the part's own lists: the shared roots and the viewer's people.
  const placeable = new Map<number, Json>();
  for (const root of [tree.data, ...tree.unconnected]) {
    if (isObject(root) && typeof root.id === 'number') placeable.set(root.id, root);
  }
  for (const person of part.people) placeable.set(person.id as number, person);
  const placed = new Set<number>();
  const place = (id: number, from: readonly unknown[]): Json => {
    if (placed.has(id)) fail('children', `person ${id} placed twice`);
    placed.add(id);
    const found =
      from.find((child): child is Json => isObject(child) && child.id === id) ?? placeable.get(id);
    return found ?? fail('children', `no person ${id}`);
  };

  interface Open {
    readonly json: Json;
    readonly items: readonly unknown[];
    readonly listChanged: boolean;
    readonly built: unknown[];
  }
  const open = (json: Json): Open => {
    const own = Array.isArray(json.children) ? (json.children as unknown[]) : [];
    const list = typeof json.id === 'number' ? part.children?.get(json.id) : undefined;
    return list
      ? { json, items: list.map((id) => place(id, own)), listChanged: true, built: [] }
      : { json, items: own, listChanged: false, built: [] };
  };
  // Walked with its own stack, children first, so that a deep tree cannot overflow the stack.
  const rebuild = (root: unknown): unknown => {
    if (!isObject(root)) return root;
    const stack: Open[] = [open(root)];
    for (;;) {
      const top = stack[stack.length - 1] as Open;
      if (top.built.length < top.items.length) {
        const next = top.items[top.built.length];
        if (isObject(next)) stack.push(open(next));
        else top.built.push(next);
        continue;
      }
      stack.pop();
      const { json } = top;
      const flags = typeof json.id === 'number' ? part.flags.get(json.id) : undefined;
      const childChanged = top.built.some((child, i) => child !== top.items[i]);
      let node: Json = json;
      if (flags || top.listChanged || childChanged) {
        const own: Record<string, unknown> = {};
        for (const key of viewerFlagKeys) if (flags && key in flags) own[key] = flags[key];
        node = { ...json, ...own, children: top.built };
      }
      const parent = stack[stack.length - 1];
      if (!parent) return node;
      parent.built.push(node);
    }
  };

  if (part.roots === undefined) {
    return { data: rebuild(tree.data), unconnected: tree.unconnected.map(rebuild) };
  }
  const root = (id: number) => rebuild(place(id, []));
  return {
    data: part.main === null ? null : root(part.main),
    unconnected: part.roots.filter((id) => id !== part.main).map(root),
  };
}
