import { useTranslation } from 'react-i18next';
import './custom_loader.css';

/** A length in logical pixels, or any CSS length ("33cqw"). */
export type Length = number | string;

const STROKE = 4;
const VIEW = 48;
const RADIUS = (VIEW - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A circular progress indicator filling its box. With `value` (0..1) it shows that fraction, drawn
 * clockwise from the top; without it, it spins.
 */
export function CircularProgress({
  color = '#000000',
  value,
  height = 25,
  width = 25,
}: {
  color?: string;
  value?: number;
  height?: Length;
  width?: Length;
}) {
  const { t } = useTranslation();
  const determinate = value !== undefined;
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <span
      className={`kestrel-progress${determinate ? '' : ' kestrel-progress-spinning'}`}
      style={{ width, height, color }}
      role="progressbar"
      aria-label={t('loading')}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <svg viewBox={`0 0 ${VIEW} ${VIEW}`} aria-hidden="true">
        <circle
          className="kestrel-progress-arc"
          cx={VIEW / 2}
          cy={VIEW / 2}
          r={RADIUS}
          fill="none"
          stroke="currentColor"
          strokeWidth={STROKE}
          strokeDasharray={determinate ? `${fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}` : undefined}
        />
      </svg>
    </span>
  );
}

/** A circular progress indicator (black unless `color` is given) in a box of `height` × `width`. */
export function customLoader({
  color = '#000000',
  height = 25,
  width = 25,
}: { color?: string; height?: Length; width?: Length } = {}) {
  return <CircularProgress color={color} height={height} width={width} />;
}
