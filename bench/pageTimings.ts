/**
 * Readings taken inside the page in Chromium: when something first appears after a tap or a navigation, which long
 * tasks came before, and what the scripts of a load weighed. Times are the page's own clock (ms).
 */
import type { Page, Response } from 'playwright-core';

/**
 * Installed before every load: records the time the first element matching each watched selector appeared, taken at
 * the next frame (when it is drawn), also as a user-timing mark a trace shows.
 */
const SEEN_MARK = 'bench:seen';

const WATCH_SCRIPT = `(() => {
  const bench = (window.__bench = { seen: {}, watched: [] });
  const check = () => {
    for (const selector of bench.watched) {
      if (bench.seen[selector] !== undefined || !document.querySelector(selector)) continue;
      bench.seen[selector] = null;
      requestAnimationFrame(() => {
        bench.seen[selector] = performance.now();
        performance.mark('${SEEN_MARK}');
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  bench.watch = (selector) => {
    bench.watched.push(selector);
    check();
  };
})();`;

type BenchWindow = {
  __bench: {
    seen: Record<string, number | null>;
    watch(selector: string): void;
  };
};

export async function installWatch(page: Page, selectors: string[]): Promise<void> {
  await page.addInitScript({
    content: `${WATCH_SCRIPT}\n${selectors.map((selector) => `window.__bench.watch(${JSON.stringify(selector)});`).join('\n')}`,
  });
}

/** Loads nothing from the browser's cache, as on a first visit. */
export async function coldLoads(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/** Resolves with the time since navigation at which `selector` was first drawn. */
export async function seenAt(page: Page, selector: string, timeoutMs = 20_000): Promise<number> {
  await page.waitForFunction(
    (wanted) => typeof (window as unknown as BenchWindow).__bench?.seen[wanted] === 'number',
    selector,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate((wanted) => (window as unknown as BenchWindow).__bench.seen[wanted] as number, selector);
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

/**
 * The page's main-thread tasks in a trace (categories "disabled-by-default-devtools.timeline" and "blink.user_timing")
 * that ended before the first watched element was drawn, their lengths in ms.
 */
export function tasksBeforeSeen(trace: { traceEvents: TraceEvent[] }): number[] {
  const mark = trace.traceEvents.find((event) => event.name === SEEN_MARK);
  if (!mark) throw new Error('the trace holds no mark of the watched element');
  return trace.traceEvents
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === mark.pid && event.tid === mark.tid)
    .filter((event) => event.ts + event.dur! <= mark.ts)
    .map((event) => event.dur! / 1000);
}

/**
 * Taps (clicks) with `tap`, and resolves with the time from the tap's click to the frame in which `selector` was
 * first drawn.
 */
export async function timeFromTap(page: Page, selector: string, tap: () => Promise<void>, timeoutMs = 20_000): Promise<number> {
  const shown = page.evaluate(
    ([wanted, ms]) =>
      new Promise<number>((resolve, reject) => {
        let tappedAt = Number.NaN;
        addEventListener('click', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
        const timer = setTimeout(() => reject(new Error(`${wanted} did not appear`)), ms);
        const observer = new MutationObserver(() => {
          if (Number.isNaN(tappedAt) || !document.querySelector(wanted)) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(performance.now() - tappedAt));
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    [selector, timeoutMs] as const,
  );
  await tap();
  return shown;
}

export async function countOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).count();
}

export type ScriptLoad = { url: string; body: Buffer; sent: number; encoding: string | null };

/** Collects every script the page loads from now on: its decoded size and the bytes of its body as sent. */
export function recordScripts(page: Page): { scripts: ScriptLoad[]; stop(): Promise<void> } {
  const scripts: ScriptLoad[] = [];
  const pending: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      (async () => {
        const [body, sizes, headers] = await Promise.all([response.body(), response.request().sizes(), response.allHeaders()]);
        scripts.push({ url: response.url(), body, sent: sizes.responseBodySize, encoding: headers['content-encoding'] ?? null });
      })(),
    );
  };
  page.on('response', onResponse);
  return {
    scripts,
    async stop() {
      page.off('response', onResponse);
      await Promise.all(pending);
    },
  };
}
