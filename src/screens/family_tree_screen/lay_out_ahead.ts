import { AppData } from '../../data/app_data';
import type { FamilyNode } from '../../models/models';
import { layOutAhead } from './tree_layout';

let roots: { main?: FamilyNode; branches?: readonly FamilyNode[]; all: readonly FamilyNode[] } = {
  all: [],
};

/**
 * The roots of the trees the store holds: the main tree first, then every separate branch. The
 * same list while the store holds the same trees, so that what is drawn from it can stay.
 */
export function rootsOf(): readonly FamilyNode[] {
  const main = AppData.familyTree;
  const branches = AppData.unconnectedBranches;
  if (roots.main !== main || roots.branches !== branches) {
    roots = { main, branches, all: main ? [main, ...branches] : branches };
  }
  return roots.all;
}

/**
 * Lays the store's trees out a slice at a time between other work, so that the tree tab opens
 * on layouts already made rather than making 100,000 cards' worth while the user waits.
 * Answers a function that stops it.
 */
export function layOutTreesAhead(): () => void {
  let stopped = false;
  const pause = () =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, 0);
    });
  void (async () => {
    await pause();
    for (const root of rootsOf()) {
      if (stopped) return;
      await layOutAhead(root, async () => {
        await pause();
        if (stopped) throw new Stopped();
      });
    }
  })().catch((error: unknown) => {
    if (!(error instanceof Stopped)) throw error;
  });
  return () => {
    stopped = true;
  };
}

class Stopped extends Error {}
