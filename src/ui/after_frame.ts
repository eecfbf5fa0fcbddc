// A hidden page draws no frames: past this, waiting work goes ahead anyway.
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Runs `then` once, in a task of its own after the next frame has been drawn
 * (or after a time limit, for a hidden page), so that it does not hold that
 * frame back. `priority` places the task among the page's others where the
 * browser can tell. Returns a function that calls the run off.
 */
export function afterNextFrame(
  then: () => void,
  priority: TaskPriority = 'user-visible',
): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    then();
  };
  const limit = setTimeout(once, FRAME_WAIT_LIMIT_MS);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      if (!done) inTaskOfItsOwn(once, priority);
    });
  }
  return () => {
    done = true;
    clearTimeout(limit);
  };
}

function inTaskOfItsOwn(task: () => void, priority: TaskPriority): void {
  if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
    void scheduler.postTask(task, { priority });
  } else {
    setTimeout(task, 0);
  }
}
