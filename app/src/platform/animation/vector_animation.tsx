import type { LottiePlayer } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

type Player = LottiePlayer;

let player: Promise<Player> | undefined;
const animations = new Map<string, Promise<unknown>>();

function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

function loadAnimation(src: string): Promise<unknown> {
  let data = animations.get(src);
  if (!data) {
    data = fetch(src, { priority: 'low' }).then((r) => {
      if (!r.ok) throw new Error(`${src}: ${r.status}`);
      return r.json() as Promise<unknown>;
    });
    // A failed fetch is forgotten, so the next showing tries again.
    data.catch(() => animations.delete(src));
    animations.set(src, data);
  }
  return data;
}

/**
 * Fetches the player and an animation in the background, so the card that plays it can do so when the
 * connection is lost, when neither could be fetched any more. The root calls it once the first screen is up.
 */
export function preloadVectorAnimation(src: string): void {
  loadPlayer().catch(() => (player = undefined));
  loadAnimation(src).catch(() => undefined);
}

/** Plays a vector animation file in a loop; the player is not part of the start-up code. */
export function VectorAnimation({
  src,
  className,
  label,
}: {
  src: string;
  className?: string;
  label?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let destroyed = false;
    let stop: (() => void) | undefined;
    void Promise.all([loadPlayer(), loadAnimation(src)])
      .then(([lottie, animationData]) => {
        if (destroyed || !host.current) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
        stop = () => animation.destroy();
      })
      .catch(() => {
        // Without the animation the card still tells what is wrong and offers to check again.
        player = undefined;
      });
    return () => {
      destroyed = true;
      stop?.();
    };
  }, [src]);
  return <div ref={host} className={className} role="img" aria-label={label} />;
}
