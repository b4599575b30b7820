/** Runs a task before the next frame is drawn; gives a function that cancels it. */
export function onNextFrame(task: () => void): () => void {
  const handle = requestAnimationFrame(task);
  return () => cancelAnimationFrame(handle);
}
