import { useCallback, useState } from 'react';

/**
 * The sizes a reader may choose for post bodies, in percent of the body's own size. The rest of the app
 * keeps its fixed text scale; this one preference is kept on the device, like the display language.
 */
export const READING_SIZES = [85, 100, 115, 130, 145, 160] as const;
export const DEFAULT_READING_SIZE = 100;

const SAVED_KEY = 'kestrel.readingSize';

/** The saved size; the default when none was saved, or when what was saved is no size offered. */
export function savedReadingSize(): number {
  try {
    const saved = Number(localStorage.getItem(SAVED_KEY));
    return (READING_SIZES as readonly number[]).includes(saved) ? saved : DEFAULT_READING_SIZE;
  } catch {
    return DEFAULT_READING_SIZE;
  }
}

function saveReadingSize(size: number): void {
  try {
    localStorage.setItem(SAVED_KEY, String(size));
  } catch {
    // Storage refused (a private window that is full): the size holds for this run only.
  }
}

/** The size one step smaller (`step` -1) or larger (+1) than `size`, held within the sizes offered. */
export function steppedReadingSize(size: number, step: -1 | 1): number {
  const index = READING_SIZES.findIndex((offered) => offered >= size);
  const at = index === -1 ? READING_SIZES.length - 1 : index;
  const next = Math.min(READING_SIZES.length - 1, Math.max(0, at + step));
  return READING_SIZES[next] ?? DEFAULT_READING_SIZE;
}

/** The reading size and a function that steps it, saving each choice. */
export function useReadingSize(): [number, (step: -1 | 1) => void] {
  const [size, setSize] = useState(savedReadingSize);
  const step = useCallback((by: -1 | 1) => {
    setSize((current) => {
      const next = steppedReadingSize(current, by);
      saveReadingSize(next);
      return next;
    });
  }, []);
  return [size, step];
}
