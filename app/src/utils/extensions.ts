import { createElement, type ReactElement, type ReactNode } from 'react';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const PLACE: Record<Alignment, [vertical: string, horizontal: string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

/**
 * Wraps `child` in a box that fills the space its parent gives and places the child in it, centred unless
 * an alignment is given.
 */
export function align(child: ReactNode, alignment: Alignment = 'center'): ReactElement {
  const [vertical, horizontal] = PLACE[alignment];
  return createElement(
    'div',
    {
      style: {
        display: 'flex',
        width: '100%',
        height: '100%',
        alignItems: vertical,
        justifyContent: horizontal,
      },
    },
    child,
  );
}
