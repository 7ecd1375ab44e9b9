import { useCallback, useEffect, useRef, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

// The size to give a view that fills its box until the box first changes, and the function that
// takes each measure of the box. The first measure is the size the view already has, so it is
// only noted, with no render before the site has painted; later changes are taken once they have
// held for `delayMs`, so a keyboard sliding in gives one resize, at its end.
export function useSettledSize(delayMs: number): [Size | undefined, (size: Size) => void] {
  const [settled, setSettled] = useState<Size>();
  const latest = useRef<Size>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const take = useCallback(
    (size: Size) => {
      if (latest.current && sameSize(latest.current, size)) return;
      const first = latest.current === undefined;
      latest.current = size;
      clearTimeout(timer.current);
      if (!first) timer.current = setTimeout(() => setSettled(size), delayMs);
    },
    [delayMs],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return [settled, take];
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}
