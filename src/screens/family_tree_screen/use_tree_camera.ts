import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { FamilyNode } from '../../models/models';
import { fitTransform } from './pan_zoom_math';
import type { PanZoomHandle } from './pan_zoom_view';
import { type TreeLayout, canvasMargin, nodeHeight, nodeWidth, type Size } from './tree_layout';

const focusScale = 0.7;

/**
 * Where the tree chart looks: centring after a build that was asked to centre (on a person, or
 * on the root at the top), and keeping a toggled card in its place on screen. `chart` and
 * `onViewSize` go to the chart; the rest is for the screen's handlers.
 */
export function useTreeCamera(
  layout: TreeLayout<FamilyNode> | undefined,
  showList: boolean,
  /**
   * The chart's size as far as it can be told before it is laid out (the window's): the first
   * build centres with it, so the cards come with the first frame; the measured size follows.
   */
  likelySize: Size,
) {
  // Raised whenever the view should re-centre after its next build.
  const [centreRequests, setCentreRequests] = useState(0);

  // Read synchronously by the handlers below, between renders.
  const needsCentre = useRef(true);
  const focusId = useRef<string | undefined>(undefined);
  const viewport = useRef<Size>(likelySize);
  // Set while the view was last centred on a size not yet measured: the person it centred on.
  const centredOnGuess = useRef<{ id: string | undefined } | undefined>(undefined);
  const measured = useRef(false);
  const chart = useRef<PanZoomHandle>(null);
  const pendingShift = useRef(0);
  const layoutNow = useRef(layout);
  layoutNow.current = layout;

  const requestCentre = useCallback(() => {
    needsCentre.current = true;
    setCentreRequests((n) => n + 1);
  }, []);

  /** Centres this person after the next build. */
  const centreOn = useCallback(
    (id: string) => {
      focusId.current = id;
      requestCentre();
    },
    [requestCentre],
  );

  /** Centres the focused person (or the root, at the top) at 70 %; waits for a view size. */
  const centerOnRoot = useCallback(() => {
    const shown = layoutNow.current;
    const view = viewport.current;
    const handle = chart.current;
    if (!shown || !handle || view.width <= 0 || view.height <= 0) return;
    needsCentre.current = false;
    const id = focusId.current;
    focusId.current = undefined;
    centredOnGuess.current = measured.current ? undefined : { id };
    const focused = id === undefined ? undefined : shown.positionOf(id);
    const target = focused ?? (shown.positionOf(shown.root.id) as { x: number; y: number });
    handle.setTransform({
      x: view.width / 2 - (target.x + canvasMargin + nodeWidth / 2) * focusScale,
      y: focused ? view.height / 2 - (target.y + canvasMargin + nodeHeight / 2) * focusScale : 8,
      scale: focusScale,
    });
  }, []);

  // After each build that follows a centring request (and whenever the chart gets a size),
  // before the frame is drawn.
  useLayoutEffect(() => {
    if (needsCentre.current && !showList) centerOnRoot();
  }, [centreRequests, layout, showList, centerOnRoot]);

  const onViewSize = useCallback(
    (size: Size) => {
      viewport.current = size;
      measured.current = true;
      // A centring on the window's size is done again on the chart's own.
      const guessed = centredOnGuess.current;
      if (guessed) {
        centredOnGuess.current = undefined;
        needsCentre.current = true;
        if (focusId.current === undefined) focusId.current = guessed.id;
      }
      if (needsCentre.current) centerOnRoot();
    },
    [centerOnRoot],
  );

  // A toggle shifts the chart so the toggled card keeps its place on screen; applied once
  // the new layout is drawn, so the old cards never show shifted.
  useEffect(() => {
    const shift = pendingShift.current;
    const handle = chart.current;
    if (shift === 0 || !handle) return;
    pendingShift.current = 0;
    const t = handle.getTransform();
    handle.setTransform({ ...t, x: t.x + shift * t.scale });
  }, [layout]);

  /** Before a toggle of the person's branch: the layout drawn now and the one to come. */
  const keepPlace = useCallback(
    (personId: string, drawn: TreeLayout<FamilyNode>, next: TreeLayout<FamilyNode>) => {
      // Only the chart has a place to keep; a toggle from the list view just changes the set.
      if (!chart.current) return;
      const before = drawn.positionOf(personId);
      const after = next.positionOf(personId);
      if (before && after) pendingShift.current += before.x - after.x;
    },
    [],
  );

  /** Shows the whole tree, as large as fits (no larger than its own size), centred. */
  const fitWhole = useCallback(() => {
    const shown = layoutNow.current;
    const view = viewport.current;
    if (!shown || view.width <= 0 || view.height <= 0) return;
    const canvas = {
      width: shown.size.width + 2 * canvasMargin,
      height: shown.size.height + 2 * canvasMargin,
    };
    chart.current?.setTransform(fitTransform(view, canvas));
  }, []);

  return { chart, onViewSize, requestCentre, centreOn, keepPlace, fitWhole };
}
