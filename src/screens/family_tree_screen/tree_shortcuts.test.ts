/*
 * Checks which keys map to a shortcut, and that typing or a held Ctrl, Meta or Alt makes even a
 * mapped key give undefined.
 */
import { treeShortcut, type KeyPress } from './tree_shortcuts';

const plain: KeyPress = { key: '', ctrlKey: false, metaKey: false, altKey: false, typing: false };

describe('treeShortcut', () => {
  it.each([
    [{ key: '/' }, 'find'],
    [{ key: '+' }, 'zoomIn'],
    [{ key: '=' }, 'zoomIn'],
    [{ key: '-' }, 'zoomOut'],
    [{ key: 'a' }, undefined],
    [{ key: 'Enter' }, undefined],
    [{ key: '/', typing: true }, undefined],
    [{ key: '-', typing: true }, undefined],
    [{ key: '+', ctrlKey: true }, undefined],
    [{ key: '-', metaKey: true }, undefined],
    [{ key: '/', altKey: true }, undefined],
  ])('%j gives %p', (press, expected) => {
    // The case's fields override the neutral press, so each row names only what differs.
    expect(treeShortcut({ ...plain, ...press })).toBe(expected);
  });
});
