// A sign that the page's downloads have gone quiet, from the browser's resource timing: no download of the
// page has ended for a while. A download still on its way reports nothing, so this is a sign of quiet, not a
// proof of it; the longest wait bounds it. Without resource timing it settles at once.

export function downloadsQuiet(
  scope: { PerformanceObserver?: typeof PerformanceObserver },
  quietMs: number,
  atMostMs: number,
): Promise<void> {
  const Observer = scope.PerformanceObserver;
  if (typeof Observer !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout>;
    const done = () => {
      clearTimeout(quiet);
      clearTimeout(longest);
      observer.disconnect();
      resolve();
    };
    const observer = new Observer(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    observer.observe({ type: 'resource' });
    quiet = setTimeout(done, quietMs);
    const longest = setTimeout(done, atMostMs);
  });
}
