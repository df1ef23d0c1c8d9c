import { useEffect, useState } from 'react';

import { afterPaint } from './after_paint';

export function useLateContent(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  // Hidden again: forgotten in the same render, so the next showing waits for its frame too.
  if (!shown && drawn) setDrawn(false);
  useEffect(() => {
    if (!shown) return undefined;
    return afterPaint(() => setDrawn(true));
  }, [shown]);
  return shown && drawn;
}
