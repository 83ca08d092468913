// The first Intl object a page makes loads its locale's data: a pause of a tenth of a second on
// a slow phone, which would fall inside the first render. That data is kept for the whole page
// process, so a worker loads it while start-up reads the stored files, and the first screen's
// number and date formats are then made at once. Where there is no worker, the first format
// made loads the data itself, as before. The worker starts once per page, from whichever of the
// page's scripts asks first.
let started = false;

export function warmLocaleData(): void {
  if (started || typeof Worker === 'undefined') return;
  started = true;
  try {
    const worker = new Worker(new URL('./localeWarmupWorker.ts', import.meta.url), {
      type: 'module',
    });
    const end = (): void => worker.terminate();
    worker.addEventListener('message', end);
    worker.addEventListener('error', end);
  } catch {
    // A page that may not start workers makes its formats on the main thread.
  }
}
