import { useEffect } from 'react';

let markRendered: () => void;
const firstRender = new Promise<void>((resolve) => (markRendered = resolve));

/** Resolves once the root's first render has been committed. */
export function afterFirstRender(): Promise<void> {
  return firstRender;
}

/** Called by the root: its first commit resolves `afterFirstRender`. */
export function useFirstRenderMark(): void {
  useEffect(() => markRendered(), []);
}
