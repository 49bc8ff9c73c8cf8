import { useEventListener } from 'expo';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';

/** What the player's controls show and do, whether a file plays or playback is simulated. */
export type Playback = {
  /** Where playback stands, 0 to 1. */
  readonly value: number;
  readonly running: boolean;
  readonly elapsedSeconds: number;
  readonly totalSeconds: number;
  /** The file could not be loaded or decoded; nothing can play. */
  readonly failed: boolean;
  toggle(): void;
  /** Moves to `value` (0 to 1), going on playing when it was. */
  seek(value: number): void;
};

export type FilePlayback = Playback & {
  readonly player: VideoPlayer;
  /** The picture has moved at least once, so it may replace the thumbnail. */
  readonly started: boolean;
};

// Ten updates a second move the bar smoothly without a render on every frame.
const timeUpdateSeconds = 0.1;
// A player stopped this close to the end counts as finished: the next play starts over.
const endSlackSeconds = 0.25;

function usableSeconds(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/**
 * Plays the media file at `link` and follows its player: position, running, the file's own
 * length once known (the video's stated length until then) and failure.
 */
export function useFilePlayback(link: string, statedSeconds: number): FilePlayback {
  const player = useVideoPlayer(link, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = timeUpdateSeconds;
  });
  const [elapsed, setElapsed] = useState(0);
  const [fileSeconds, setFileSeconds] = useState<number>();
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const [started, setStarted] = useState(false);
  const total = fileSeconds ?? (statedSeconds > 0 ? statedSeconds : 0);

  const learnLength = (seconds: number) => {
    const usable = usableSeconds(seconds);
    if (usable !== undefined) setFileSeconds(usable);
  };
  const fail = () => {
    setFailed(true);
    setRunning(false);
  };

  // The player may have settled before the listeners below were attached.
  useEffect(() => {
    if (player.status === 'error') fail();
    if (player.status === 'readyToPlay') learnLength(player.duration);
  }, [player]);

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') fail();
    if (status === 'readyToPlay') learnLength(player.duration);
  });
  useEventListener(player, 'sourceLoad', ({ duration }) => learnLength(duration));
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    setRunning(isPlaying);
    if (isPlaying) setStarted(true);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => setElapsed(currentTime));
  useEventListener(player, 'playToEnd', () => {
    setRunning(false);
    setElapsed(usableSeconds(player.duration) ?? total);
  });

  const moveTo = (seconds: number) => {
    player.currentTime = seconds;
    // The next time update may come a moment later; the bar moves with the finger now.
    setElapsed(seconds);
  };

  return {
    player,
    started,
    value: total > 0 ? Math.min(1, Math.max(0, elapsed / total)) : 0,
    running,
    elapsedSeconds: Math.min(elapsed, total),
    totalSeconds: total,
    failed,
    toggle() {
      if (failed) return;
      if (running) {
        player.pause();
        return;
      }
      if (total > 0 && elapsed >= total - endSlackSeconds) moveTo(0);
      player.play();
    },
    seek(to: number) {
      if (failed || !(total > 0)) return;
      moveTo(Math.min(1, Math.max(0, to)) * total);
    },
  };
}
