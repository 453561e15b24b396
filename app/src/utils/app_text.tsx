import type { CSSProperties } from 'react';
import './fonts.css';
import type { Length } from './custom_loader';
import './app_text.css';

export type FontFamily = 'Roboto Regular' | 'Roboto Medium';

/** Each family names one face of Roboto; its weight is the one the text is drawn in. */
const FACE_WEIGHT: Record<FontFamily, number> = { 'Roboto Regular': 400, 'Roboto Medium': 500 };

/** The text drawn for a family and a requested weight. */
export function fontStyle(fontFamily: FontFamily, fontWeight = 500): CSSProperties {
  // A family is a single face: weights up to 500 draw that face, heavier ones are emboldened.
  const weight = fontWeight >= 600 ? fontWeight : FACE_WEIGHT[fontFamily];
  return { fontFamily: 'Roboto, sans-serif', fontWeight: weight };
}

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface AppTextProps {
  /** Shown as given: `AppText` does not translate. */
  text: string;
  color?: string;
  /** Logical pixels or a CSS length; 3.8 % of the screen width (the style sheet's) by default. */
  textSize?: Length;
  fontWeight?: number;
  fontFamily?: FontFamily;
  lineHeight?: number;
  /** At most that many lines, with an ellipsis at the cut. */
  maxlines?: number;
  overflow?: TextOverflow;
  textAlign?: TextAlign;
  /** Any value underlines the text. */
  underline?: unknown;
  id?: string;
  className?: string;
}

/** The app's one text element. */
export function AppText({
  text,
  color = '#000000',
  textSize,
  fontWeight = 500,
  fontFamily = 'Roboto Regular',
  lineHeight = 1.0,
  maxlines,
  overflow,
  textAlign,
  underline,
  id,
  className,
}: AppTextProps) {
  const classes = ['app-text'];
  if (maxlines !== undefined) classes.push('app-text-clamped');
  if (overflow) classes.push(`app-text-overflow-${overflow}`);
  if (underline !== undefined && underline !== null) classes.push('app-text-underline');
  if (className) classes.push(className);
  return (
    <span
      id={id}
      className={classes.join(' ')}
      style={{
        ...fontStyle(fontFamily, fontWeight),
        color,
        fontSize: textSize,
        lineHeight,
        textAlign,
        ...(maxlines !== undefined ? ({ '--app-text-lines': String(maxlines) } as CSSProperties) : {}),
      }}
    >
      {text}
    </span>
  );
}
