import { useEffect, useRef } from 'react';

/**
 * Plays a vector animation file in a loop. The player is loaded only when the first animation is shown, so
 * it costs nothing at start-up.
 */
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
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed || !host.current) return;
      const animation = lottie.loadAnimation({
        container: host.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: src,
      });
      stop = () => animation.destroy();
    });
    return () => {
      destroyed = true;
      stop?.();
    };
  }, [src]);
  return <div ref={host} className={className} role="img" aria-label={label} />;
}
