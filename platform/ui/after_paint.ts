/**
 * Runs `run` in a task of its own after the next frame has been drawn (the frame's callback, then
 * a timer), so work that need not hold up that frame does not lengthen the task that asked for
 * it. The returned function cancels it if it has not run yet.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
