import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar, Chip, FAB } from 'react-native-paper';

import { AppData, useCounter } from '../../data/app_data';
import { AppSession } from '../../data/session';
import type { FamilyNode } from '../../models/models';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { firstName } from '../../utils/format';
import type { Observable } from '../../utils/observable';
import {
  ControlAria,
  EmptyState,
  Glyph,
  glyphIcon,
  showInfo,
  Tooltip,
  useIsMounted,
  type PageNavigator,
} from '../../widgets/common';
import { FamilyActions, claimWaitsText, type FlowContext } from '../../widgets/family_actions';
import { rootsOf } from './lay_out_ahead';
import { zoomStep, type ZoomLimit } from './pan_zoom_math';
import { showPersonDetails } from './person_details_sheet';
import { printTree } from './print';
import { relationToYou } from './relation_to_you';
import { TreeBody } from './tree_body';
import { TreeChart, highlightMs } from './tree_canvas';
import { TreeLayout } from './tree_layout';
import { TreeList } from './tree_list';
import { useTreeCamera } from './use_tree_camera';
import { useTreeShortcuts } from './use_tree_shortcuts';
import { ZoomButtons } from './zoom_buttons';

export { layOutTreesAhead } from './lay_out_ahead';

const noneCollapsed: ReadonlySet<string> = new Set();

/** What the finder adds to tell a person apart: how they are related to the user. */
function relationTerm(person: FamilyNode): string | undefined {
  return relationToYou(person)?.term;
}

/** Whether the person or anyone below them (collapsed or not) has the id. */
function contains(root: FamilyNode, id: string): boolean {
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop() as FamilyNode;
    if (node.id === id) return true;
    stack.push(...node.children);
  }
  return false;
}

/**
 * The Family Tree tab: the trees of the store as a pannable, zoomable chart or as an
 * indented list, with chips to choose between the main tree and separate branches.
 */
export function FamilyTreeScreen({
  focusRequest,
  onPersonShown,
}: {
  /** The shell's requests to centre a person (an address in the tree). */
  focusRequest?: Observable<string | undefined>;
  /** Told the person found or opened, so that the address can name them. */
  onPersonShown?: (id: string) => void;
} = {}) {
  const navigation = useNavigation() as PageNavigator;
  const isMounted = useIsMounted();
  useCounter(AppData.treeRevision);

  const [collapsed, setCollapsedState] = useState<ReadonlySet<string>>(noneCollapsed);
  const [showList, setShowList] = useState(false);
  const [rootIndex, setRootIndex] = useState(0);
  const [highlight, setHighlight] = useState<{ id: string; key: number }>();
  const [zoomLimit, setZoomLimit] = useState<ZoomLimit>(0);
  // Read synchronously by the handlers below, between renders.
  const collapsedNow = useRef(collapsed);
  const finds = useRef(0);

  const setCollapsed = useCallback((next: ReadonlySet<string>) => {
    collapsedNow.current = next;
    setCollapsedState(next);
  }, []);

  const roots = rootsOf();
  const root =
    roots.length > 0 ? roots[Math.min(Math.max(rootIndex, 0), roots.length - 1)] : undefined;
  // A toggle on the chart lays the tree out ahead to keep the card in place; the build uses it.
  const laidOutAhead = useRef<TreeLayout<FamilyNode> | undefined>(undefined);
  const layout = useMemo(() => {
    if (!root) return undefined;
    const ahead = laidOutAhead.current;
    laidOutAhead.current = undefined;
    return ahead && ahead.root === root && ahead.collapsed === collapsed
      ? ahead
      : TreeLayout.of(root, collapsed);
  }, [root, collapsed]);
  const layoutNow = useRef(layout);
  layoutNow.current = layout;
  const screenSize = useWindowDimensions();
  const likelySize = useMemo(
    () => ({ width: screenSize.width, height: screenSize.height }),
    [screenSize.width, screenSize.height],
  );
  const camera = useTreeCamera(layout, showList, likelySize);
  const { centreOn, keepPlace, requestCentre } = camera;

  useEffect(() => {
    const onTreeChanged = () => {
      if (!isMounted()) return;
      const count = rootsOf().length;
      setRootIndex((index) => (index < count ? index : 0));
    };
    AppData.treeRevision.addListener(onTreeChanged);
    return () => AppData.treeRevision.removeListener(onTreeChanged);
  }, [isMounted]);

  const toggleBranch = useCallback(
    (person: FamilyNode) => {
      if (person.children.length === 0) return;
      const shown = layoutNow.current;
      if (!shown) return;
      const current = collapsedNow.current;
      // The layout drawn now, and the one for the new set, which the next build then uses:
      // only the toggled person and those above are laid out again.
      const ahead = laidOutAhead.current;
      const drawn =
        shown.collapsed === current
          ? shown
          : ahead?.root === shown.root && ahead.collapsed === current
            ? ahead
            : TreeLayout.of(shown.root, current);
      const toggled = drawn.toggled(person.id);
      laidOutAhead.current = toggled;
      keepPlace(person.id, drawn, toggled);
      setCollapsed(toggled.collapsed);
    },
    [setCollapsed, keepPlace],
  );

  /** Brings the person into view, in the tree view; false when no tree holds them. */
  const focus = useCallback(
    (id: string | undefined): boolean => {
      if (id === undefined) return false;
      const index = rootsOf().findIndex((candidate) => contains(candidate, id));
      if (index < 0) return false;
      setCollapsed(noneCollapsed);
      setRootIndex(index);
      setShowList(false);
      centreOn(id);
      return true;
    },
    [setCollapsed, centreOn],
  );

  /** Brings the person into view and rings their card for a moment. */
  const focusAndRing = useCallback(
    (id: string) => {
      focus(id);
      finds.current += 1;
      const ring = { id, key: finds.current };
      setHighlight(ring);
      setTimeout(() => {
        if (isMounted()) setHighlight((shown) => (shown === ring ? undefined : shown));
      }, highlightMs);
    },
    [focus, isMounted],
  );

  // A person asked for by address is brought into view as soon as the chart can, and on every
  // new request; an address may name someone this viewer cannot see, or nobody at all.
  const onRequestNow = useRef<(id: string | undefined) => void>(() => undefined);
  onRequestNow.current = (id) => {
    if (id === undefined) return;
    if (rootsOf().some((root) => contains(root, id))) focusAndRing(id);
    else showInfo('This person is not in the tree.');
  };
  useEffect(() => {
    if (!focusRequest) return;
    const onRequest = () => onRequestNow.current(focusRequest.value);
    onRequest();
    focusRequest.addListener(onRequest);
    return () => focusRequest.removeListener(onRequest);
  }, [focusRequest]);

  const flowContext: FlowContext = useMemo(
    () => ({ navigation, isMounted }),
    [navigation, isMounted],
  );

  const onPersonShownRef = useRef(onPersonShown);
  onPersonShownRef.current = onPersonShown;

  const showDetails = useCallback(
    (person: FamilyNode, depth: number) => {
      onPersonShownRef.current?.(person.id);
      void showPersonDetails({
        ...flowContext,
        person,
        depth,
        collapsed: collapsedNow.current.has(person.id),
        toggleBranch,
        focus,
      });
    },
    [flowContext, toggleBranch, focus],
  );

  const addFamily = async () => {
    // A member who married into the family adds relatives beside the person they married.
    const me = AppData.myPlace;
    const id = me
      ? await FamilyActions.addRelative(flowContext, me)
      : await FamilyActions.addYourself(flowContext);
    if (isMounted()) focus(id);
  };

  /** Brings the chosen person into view, in the tree view, and rings their card for a moment. */
  const findPerson = async () => {
    const chosen = await FamilyActions.pickPerson(
      flowContext,
      'Find a person',
      false,
      relationTerm,
    );
    if (!chosen || !isMounted()) return;
    focusAndRing(chosen.id);
    onPersonShown?.(chosen.id);
  };

  const zoom = (direction: 'in' | 'out') =>
    camera.chart.current?.zoomBy(direction === 'in' ? zoomStep : 1 / zoomStep);

  const shortcutScope = useTreeShortcuts({
    find: () => void findPerson(),
    zoomIn: () => zoom('in'),
    zoomOut: () => zoom('out'),
  });

  const selectRoot = useCallback(
    (index: number) => {
      setRootIndex(index);
      setCollapsed(noneCollapsed);
      requestCentre();
    },
    [setCollapsed, requestCentre],
  );

  const switchView = useCallback(() => {
    setShowList((list) => !list);
    requestCentre();
  }, [requestCentre]);

  // The bar, the chips and the buttons keep their handlers from render to render, so that a
  // branch toggled on a large chart redraws the chart and nothing around it.
  const print = () => {
    if (!root) return;
    void printTree(flowContext, {
      roots,
      shown: root,
      collapsed,
      isMainTree: AppData.familyTree !== undefined && root === roots[0],
    });
  };
  const latest = useRef({ findPerson, addFamily, zoom, print });
  latest.current = { findPerson, addFamily, zoom, print };
  const onFind = useCallback(() => void latest.current.findPerson(), []);
  const onPrint = useCallback(() => latest.current.print(), []);
  const onAddFamily = useCallback(() => void latest.current.addFamily(), []);
  const onZoom = useCallback((direction: 'in' | 'out') => latest.current.zoom(direction), []);

  const signedIn = AppSession.member !== undefined;
  const inTree = AppData.myPlace !== undefined;
  const claimed = signedIn && !inTree ? AppData.myClaim : undefined;

  return (
    <View style={styles.screen}>
      <TreeAppBar
        showList={showList}
        onFind={onFind}
        onPrint={root ? onPrint : undefined}
        onRecenter={requestCentre}
        onSwitch={switchView}
      />

      {root && layout ? (
        <TreeBody
          scope={shortcutScope}
          top={
            <>
              <Banner signedIn={signedIn} inTree={inTree} claimed={claimed} />
              {roots.length >= 2 ? (
                <BranchChips
                  roots={roots}
                  hasMainTree={AppData.familyTree !== undefined}
                  selected={Math.min(rootIndex, roots.length - 1)}
                  onSelect={selectRoot}
                />
              ) : null}
            </>
          }
        >
          {showList ? (
            <TreeList root={root} onShowDetails={showDetails} />
          ) : (
            <View style={styles.chartArea}>
              <TreeChart
                ref={camera.chart}
                layout={layout}
                collapsed={collapsed}
                onTap={showDetails}
                onToggle={toggleBranch}
                onViewSize={camera.onViewSize}
                likelySize={likelySize}
                highlight={highlight}
                onZoomLimit={setZoomLimit}
              />
              <ZoomButtons limit={zoomLimit} onZoom={onZoom} onFit={camera.fitWhole} />
            </View>
          )}
        </TreeBody>
      ) : (
        <EmptyState
          icon="account_tree_outlined"
          title="Family tree coming soon"
          message="The secretary is still adding the family tree."
        />
      )}

      {signedIn ? <AddFamilyButton inTree={inTree} onPress={onAddFamily} /> : null}
    </View>
  );
}

const TreeAppBar = memo(function TreeAppBar({
  showList,
  onFind,
  onPrint,
  onRecenter,
  onSwitch,
}: {
  showList: boolean;
  onFind: () => void;
  /** Absent while there is no tree to print. */
  onPrint?: () => void;
  onRecenter: () => void;
  onSwitch: () => void;
}) {
  return (
    <Appbar.Header style={AppTheme.appBar.style}>
      <Appbar.Content title="Family Tree" titleStyle={AppTheme.appBar.titleStyle} />
      <Tooltip title="Find a person">
        <Appbar.Action
          icon={glyphIcon('search_rounded')}
          color={AppTheme.appBar.iconColor}
          accessibilityLabel="Find a person"
          onPress={onFind}
        />
      </Tooltip>
      {onPrint ? (
        <Tooltip title="Print or save the tree">
          <Appbar.Action
            icon={glyphIcon('print_outlined')}
            color={AppTheme.appBar.iconColor}
            accessibilityLabel="Print or save the tree"
            onPress={onPrint}
          />
        </Tooltip>
      ) : null}
      {!showList ? (
        <Appbar.Action
          icon={glyphIcon('center_focus_strong_outlined')}
          color={AppTheme.appBar.iconColor}
          accessibilityLabel="Re-center"
          onPress={onRecenter}
        />
      ) : null}
      <Appbar.Action
        icon={glyphIcon(showList ? 'account_tree_outlined' : 'view_list_rounded')}
        color={AppTheme.appBar.iconColor}
        accessibilityLabel={showList ? 'Tree view' : 'List view'}
        onPress={onSwitch}
      />
    </Appbar.Header>
  );
});

const AddFamilyButton = memo(function AddFamilyButton({
  inTree,
  onPress,
}: {
  inTree: boolean;
  onPress: () => void;
}) {
  return (
    <FAB
      icon={glyphIcon('person_add_alt_1_rounded')}
      label={inTree ? 'Add family' : 'Add yourself'}
      color={palette.white}
      style={styles.fab}
      onPress={onPress}
    />
  );
});

const bannerTexts = {
  guest: { icon: 'lock_outline_rounded', text: 'Log in to add your family to the tree.' },
  absent: {
    icon: 'person_add_alt_1_rounded',
    text: 'You’re not in the tree yet — tap “Add yourself” to start.',
  },
  present: {
    icon: 'touch_app_outlined',
    text: 'Pinch to zoom, drag to explore. Tap anyone to add their relatives or invite them. The list view shows the tree as a list.',
  },
} as const;

const Banner = memo(function Banner({
  signedIn,
  inTree,
  claimed,
}: {
  signedIn: boolean;
  inTree: boolean;
  /** The person the member claimed to be, while the secretary has still to confirm it. */
  claimed?: FamilyNode;
}) {
  const state = !signedIn ? 'guest' : inTree ? 'present' : claimed ? 'claimed' : 'absent';
  const { icon, text } =
    state === 'claimed' && claimed
      ? { icon: 'hourglass_top_rounded', text: claimWaitsText(claimed) }
      : bannerTexts[state as keyof typeof bannerTexts];
  return (
    <View
      testID={`tree-banner-${state}`}
      style={[
        styles.banner,
        { backgroundColor: state === 'absent' ? withOpacity(palette.gold, 0.2) : palette.white },
      ]}
    >
      <Glyph name={icon} size={18} color={palette.terracotta} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
});

const BranchChips = memo(function BranchChips({
  roots,
  hasMainTree,
  selected,
  onSelect,
}: {
  roots: readonly FamilyNode[];
  hasMainTree: boolean;
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      {roots.map((root, index) => {
        const main = index === 0 && hasMainTree;
        const isSelected = index === selected;
        return (
          // The chip's button says which tree is shown (see ControlAria).
          <ControlAria
            key={`${index}:${root.id}`}
            controls={[{ 'aria-pressed': String(isSelected) }]}
          >
            <Chip
              mode="outlined"
              selected={isSelected}
              showSelectedCheck={false}
              icon={glyphIcon(main ? 'account_tree_rounded' : 'link_off_rounded')}
              onPress={() => onSelect(index)}
              style={[styles.chip, isSelected && styles.chipSelected]}
              textStyle={[styles.chipText, isSelected && styles.chipTextSelected]}
              accessibilityState={{ selected: isSelected }}
              hitSlop={chipSlop}
            >
              {main ? 'Family tree' : `${firstName(root.name)}’s branch`}
            </Chip>
          </ControlAria>
        );
      })}
    </ScrollView>
  );
});

// Paper's chips are 32 dp tall; their touch targets reach the 48 dp row through the hit slop.
const chipTarget = 48;
const chipSlop = { top: 8, bottom: 8 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.cream },
  chartArea: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space[4],
    marginTop: space[1],
    marginBottom: space[2],
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: radius.md,
  },
  bannerText: { flex: 1, marginLeft: space[2.5], fontSize: typeScale.note, color: palette.ink },
  // A scroll view shrinks by default; a long open list below would squeeze the chips away.
  chips: { minHeight: chipTarget, flexGrow: 0, flexShrink: 0 },
  chipsContent: {
    minHeight: chipTarget,
    paddingHorizontal: space[4],
    alignItems: 'center',
    gap: space[2],
  },
  chip: { backgroundColor: palette.white, borderColor: palette.line },
  chipSelected: { backgroundColor: withOpacity(palette.maroon, 0.12), borderColor: palette.maroon },
  chipText: { color: palette.ink, fontSize: typeScale.small },
  chipTextSelected: { color: palette.maroon, fontWeight: '700' },
  fab: { position: 'absolute', right: space[4], bottom: space[4], backgroundColor: palette.maroon },
});
