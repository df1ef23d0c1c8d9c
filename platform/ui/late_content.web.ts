import { useLayoutEffect, useState } from 'react';

import { afterPaint } from './after_paint';

export function useLateContent(shown: boolean): boolean {
  // A layer drawn shown from the start (an open drawer in the start page's markup) has no tap to
  // keep short: its content is part of that first render.
  const [drawn, setDrawn] = useState(shown);
  // Hidden again: forgotten in the same render, so the next showing waits for its frame too.
  if (!shown && drawn) setDrawn(false);
  // Asked for at the commit (a passive effect may itself wait for a frame, as Preact's do).
  useLayoutEffect(() => {
    if (!shown || drawn) return undefined;
    return afterPaint(() => setDrawn(true));
  }, [shown, drawn]);
  return shown && drawn;
}
