// In a browser the app and the site share one main thread, where a phone runs the app on a thread
// of its own. Work for the app that the page started goes in as a background task, which the
// browser runs after the page's input and rendering, in the order given; where there is no task
// scheduler (WebKit), as a plain task.
export function runInBackground(task: () => void): void {
  if ('scheduler' in globalThis) void scheduler.postTask(task, { priority: 'background' });
  else setTimeout(task);
}
