// In a browser the app and the site share one main thread, where a phone runs the app on a thread
// of its own. Work for the app that the page started goes in as a background task, which the
// browser runs after the page's input and rendering; where there is no task scheduler (WebKit), as
// a plain task. Work given while one is waiting joins it, so that a burst of posts costs one task,
// and everything runs in the order given.
const waiting: (() => void)[] = [];

export function runInBackground(work: () => void): void {
  waiting.push(work);
  if (waiting.length > 1) return;
  if ('scheduler' in globalThis) void scheduler.postTask(runWaiting, { priority: 'background' });
  else setTimeout(runWaiting);
}

// One failure is reported as an uncaught error would be, and the rest still run.
function runWaiting(): void {
  for (const work of waiting.splice(0)) {
    try {
      work();
    } catch (error) {
      reportError(error);
    }
  }
}
