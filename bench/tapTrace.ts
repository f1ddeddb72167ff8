/*
 * Breaks the page's main-thread time during one step down by kind of event and prints it as a
 * table. `start` opens a DevTools session and begins tracing; `stop` ends it, reads the trace back
 * as a stream and walks the events in time order with a stack of those still running. The
 * inherited `session` links the two calls, so `stop` prints nothing unless `start` ran before it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { StepRecorder } from './tapProfile';

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 below.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    data?: { functionName?: string; url?: string; type?: string };
    elementCount?: number;
    beginData?: { dirtyObjects?: number };
  };
}

/**
 * A timeline trace of the page while one tap is answered (BENCH_TRACE names the steps): the renderer's main
 * thread's time by kind of work (script, style, layout, paint), each event's own time without the events
 * nested in it, to tell whether a slow step pays for its script or for the browser's style and layout.
 */
export class TapTracer extends StepRecorder {
  async start(page: Page) {
    this.session = await page.context().newCDPSession(page);
    await this.session.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReturnAsStream',
    });
  }

  async stop(step: string, page: Page) {
    const rules = await page.evaluate(() =>
      [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0),
    );
    const session = this.session;
    if (!session) return;
    // Cleared before the first wait on the session, so a second `stop` returns early.
    this.session = null;
    // Listened for before `Tracing.end` is sent, so the event cannot arrive unheard.
    const done = new Promise<string>((resolve) =>
      session.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
    );
    await session.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = (await session.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
      text += chunk.data;
      if (chunk.eof) break;
    }
    await session.send('IO.close', { handle: stream });
    await session.detach();
    // BENCH_TRACE_SAVE=<folder>: each trace kept whole too, for the browser's performance panel.
    const folder = process.env.BENCH_TRACE_SAVE;
    if (folder) {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${step.replace(/[^\w]+/g, '-')}-${Date.now()}.json`), text);
    }
    const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    // Without this metadata event the filter below keeps the events of all threads.
    const main = events.find(
      (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
    );
    // Of two events with the same start the longer comes first, so a parent is on the stack before
    // its child.
    const complete = events
      .filter(
        (e) => e.ph === 'X' && e.dur !== undefined && (!main || (e.tid === main.tid && e.pid === main.pid)),
      )
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const own = new Map<string, number>();
    const stack: { end: number; key: string }[] = [];
    const label = (e: TraceEvent) => {
      const d = e.args?.data;
      if (e.name === 'FunctionCall' && d?.functionName) return `FunctionCall ${d.functionName}`;
      if (e.name === 'EventDispatch' && d?.type) return `EventDispatch ${d.type}`;
      return e.name;
    };
    let restyled = 0;
    let laidOut = 0;
    let first = Infinity;
    let last = 0;
    for (const e of complete) {
      // An event that ends exactly where this one starts is a sibling, not a parent.
      while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
      const key = label(e);
      const parent = stack[stack.length - 1];
      // The full duration goes to the event and is taken off its direct parent only: 10 ms holding
      // 4 ms, which holds 1 ms, gives 6, 3 and 1.
      own.set(key, (own.get(key) ?? 0) + e.dur! / 1000);
      if (e.name === 'UpdateLayoutTree') restyled += e.args?.elementCount ?? 0;
      if (e.name === 'Layout') laidOut += e.args?.beginData?.dirtyObjects ?? 0;
      if (parent) own.set(parent.key, (own.get(parent.key) ?? 0) - e.dur! / 1000);
      else {
        first = Math.min(first, e.ts);
        last = Math.max(last, e.ts + e.dur!);
      }
      stack.push({ end: e.ts + e.dur!, key });
    }
    // Nested time cancels out, which leaves the sum of the outermost events: 10 ms in that
    // example.
    const total = [...own.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\n  trace of "${step}" (${Math.round(total)} ms of main-thread work; ${rules} CSS rules in the page; ${restyled} elements restyled, ${laidOut} objects laid out), own time:`,
    );
    for (const [key, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 16))
      console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key.slice(0, 110)}`);
  }
}
