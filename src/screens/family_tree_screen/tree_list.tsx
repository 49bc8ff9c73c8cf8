import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FamilyNode } from '../../models/models';
import { palette, space, typeScale, radius } from '../../theme/app_theme';
import { Glyph, InitialsAvatar, stateProps } from '../../widgets/common';
import { generationColor } from './generations';

const joiner = '  •  ';

/** One visible row of the list: a person at a depth, keyed by its path from the root. */
interface Row {
  readonly key: string;
  readonly node: FamilyNode;
  readonly depth: number;
}

/** Opens at first for the top two generations; deeper branches start closed. */
const startsOpen = (depth: number) => depth < 2;

/** The detail line of a tile: who the person is, then how many children for a branch. */
export function branchSubtitle(node: FamilyNode): string | undefined {
  const parts: string[] = [];
  if (node.isMe) parts.push('You');
  if (node.isPending) parts.push('Pending');
  if (node.isRejected) parts.push('Not approved');
  if (node.spouseShown) parts.push(`& ${node.spouseShown}`);
  if (node.years) parts.push(node.years);
  const count = node.children.length;
  if (count > 0) parts.push(`${count} ${count === 1 ? 'child' : 'children'}`);
  return parts.length > 0 ? parts.join(joiner) : undefined;
}

/**
 * The indented list of one tree inside one card. Only the rows of open branches exist and
 * the list mounts just the rows near the screen, so even a tree of thousands opens at once.
 * Which branches are open belongs to the list alone, not to the chart's collapsed set.
 */
export function TreeList({
  root,
  onShowDetails,
}: {
  root: FamilyNode;
  onShowDetails: (person: FamilyNode, depth: number) => void;
}) {
  // Branches the user opened or closed, by row key; the rest keep their starting state.
  const [flipped, setFlipped] = useState<ReadonlySet<string>>(() => new Set());

  const rows = useMemo(() => {
    const out: Row[] = [];
    const stack: Row[] = [{ key: '0', node: root, depth: 0 }];
    while (stack.length > 0) {
      const row = stack.pop() as Row;
      out.push(row);
      const open = startsOpen(row.depth) !== flipped.has(row.key);
      if (!open) continue;
      const children = row.node.children;
      for (let i = children.length - 1; i >= 0; i--) {
        stack.push({
          key: `${row.key}.${i}`,
          node: children[i] as FamilyNode,
          depth: row.depth + 1,
        });
      }
    }
    return out;
  }, [root, flipped]);

  const flip = useCallback((key: string) => {
    setFlipped((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const last = rows.length - 1;
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      contentContainerStyle={styles.content}
      initialNumToRender={20}
      windowSize={7}
      renderItem={({ item, index }) => (
        <BranchTile
          row={item}
          open={startsOpen(item.depth) !== flipped.has(item.key)}
          first={index === 0}
          last={index === last}
          onFlip={flip}
          onShowDetails={onShowDetails}
        />
      )}
    />
  );
}

const BranchTile = memo(function BranchTile({
  row,
  open,
  first,
  last,
  onFlip,
  onShowDetails,
}: {
  row: Row;
  open: boolean;
  first: boolean;
  last: boolean;
  onFlip: (key: string) => void;
  onShowDetails: (person: FamilyNode, depth: number) => void;
}) {
  const { node, depth } = row;
  const color = generationColor(depth);
  const subtitle = branchSubtitle(node);
  const isBranch = node.children.length > 0;
  const details = () => onShowDetails(node, depth);
  const indent = space[3] + space[4] * depth;
  // The avatar's details button lies over the avatar as the row's sibling, not inside the row's
  // button; it holds no text of its own, so its name is all a screen reader or voice control sees.
  return (
    <View>
      <Pressable
        testID={`branch-tile-${row.key}`}
        accessibilityRole="button"
        {...(isBranch ? stateProps({ expanded: open }) : undefined)}
        onPress={isBranch ? () => onFlip(row.key) : details}
        style={[
          styles.tile,
          { paddingLeft: indent },
          first && styles.firstTile,
          last && styles.lastTile,
        ]}
      >
        <InitialsAvatar name={node.name} size={avatarSize} color={color} />
        <View style={styles.texts}>
          <Text style={styles.title}>{node.name}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {isBranch ? (
          <Glyph
            name={open ? 'expand_less_rounded' : 'expand_more_rounded'}
            size={24}
            color={palette.muted}
          />
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Details of ${node.name}`}
        onPress={details}
        hitSlop={4}
        style={[styles.avatarButton, { left: styles.tile.borderLeftWidth + indent }]}
      />
    </View>
  );
});

const avatarSize = 40;

const styles = StyleSheet.create({
  content: {
    paddingLeft: space[4],
    paddingRight: space[4],
    paddingTop: 0,
    paddingBottom: space[24],
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingRight: space[3],
    paddingVertical: space[2],
    backgroundColor: palette.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.line,
  },
  firstTile: {
    borderTopWidth: 1,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
  },
  lastTile: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.card,
    borderBottomRightRadius: radius.card,
  },
  avatarButton: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: avatarSize,
  },
  texts: { flex: 1, marginLeft: space[4] },
  title: { fontSize: typeScale.value, fontWeight: '700', color: palette.ink },
  subtitle: { fontSize: typeScale.small, color: palette.muted, marginTop: space[0.5] },
});
