import { useEffect, useRef, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

// The first size is taken at once; later changes only once they have held for `delayMs`,
// so a keyboard sliding in gives one resize, at its end.
export function useSettledSize(size: Size | undefined, delayMs: number): Size | undefined {
  const [settled, setSettled] = useState<Size>();
  const latest = useRef<Size>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    if (!size || (latest.current && sameSize(latest.current, size))) return;
    const first = latest.current === undefined;
    latest.current = size;
    clearTimeout(timer.current);
    if (first) setSettled(size);
    else timer.current = setTimeout(() => setSettled(size), delayMs);
  }, [size, delayMs]);

  useEffect(() => () => clearTimeout(timer.current), []);

  return settled;
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}
