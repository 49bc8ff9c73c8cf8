import { useEffect, useState } from 'react';

type ProgressState = {
  /** 0 to 1. */
  readonly value: number;
  readonly running: boolean;
  /** Where the current run started; a new run (play, seek while playing) restarts the clock. */
  readonly runFrom: number;
  readonly run: number;
};

type SimulatedProgress = {
  readonly value: number;
  readonly running: boolean;
  toggle(): void;
  seek(value: number): void;
};

/**
 * A value rising linearly from where it stands to 1 over the rest of the video's
 * duration while running, advanced on every display frame, stopping at 1.
 */
export function useSimulatedProgress(durationSeconds: number): SimulatedProgress {
  const [state, setState] = useState<ProgressState>({
    value: 0,
    running: false,
    runFrom: 0,
    run: 0,
  });
  const { running, runFrom, run } = state;

  useEffect(() => {
    if (!running) return;
    const totalMs = durationSeconds * 1000;
    let frame: number | undefined;
    let startedAt: number | undefined;
    const tick = (now: number) => {
      startedAt ??= now;
      const value = Math.min(1, runFrom + (now - startedAt) / totalMs);
      if (value >= 1) {
        frame = undefined;
        setState((s) => ({ ...s, value: 1, running: false }));
        return;
      }
      setState((s) => ({ ...s, value }));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [running, runFrom, run, durationSeconds]);

  const startFrom = (value: number) => {
    // Nothing is left to play of a video without length: it completes at once.
    if (!(durationSeconds > 0) || value >= 1) {
      setState((s) => ({ ...s, value: 1, running: false }));
      return;
    }
    setState((s) => ({ value, running: true, runFrom: value, run: s.run + 1 }));
  };

  return {
    value: state.value,
    running: state.running,
    toggle() {
      if (state.running) {
        setState((s) => ({ ...s, running: false }));
      } else {
        startFrom(state.value >= 1 ? 0 : state.value);
      }
    },
    seek(to: number) {
      const value = Math.min(1, Math.max(0, to));
      if (state.running) {
        startFrom(value);
      } else {
        setState((s) => ({ ...s, value }));
      }
    },
  };
}
