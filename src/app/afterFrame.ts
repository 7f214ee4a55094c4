// Work that must not hold back the picture being drawn: run once the next frame is on
// screen.

/** Runs `fn` after the next frame has been drawn; returns the function that cancels it. */
export function afterFrame(fn: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (later !== undefined) clearTimeout(later);
  };
}
