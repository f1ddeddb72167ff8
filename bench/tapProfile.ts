import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Records the page while the steps named in `wanted` (prefixes, separated by commas) are answered. */
export abstract class StepRecorder {
  protected session: CDPSession | null = null;

  constructor(private readonly wanted: string | undefined) {}

  wants(step: string): boolean {
    return this.wanted !== undefined && this.wanted.split(',').some((w) => step.startsWith(w.trim()));
  }

  /** BENCH_TRACE_DIR=<folder>: each recording is also written there whole, to open in DevTools. */
  protected keep(step: string, extension: string, text: string) {
    const folder = process.env.BENCH_TRACE_DIR;
    if (folder) writeFileSync(join(folder, `${step.replace(/\W+/g, '_')}-${Date.now()}.${extension}`), text);
  }

  abstract start(page: Page): Promise<void>;
  abstract stop(step: string, page: Page): Promise<void>;
}

/**
 * A CPU profile of the page's main thread while one tap is answered (BENCH_PROFILE names the steps):
 * where the page spends its time, by function and file, to tell what a slow step waits on.
 */
export class TapProfiler extends StepRecorder {
  async start(page: Page) {
    this.session = await page.context().newCDPSession(page);
    await this.session.send('Profiler.enable');
    await this.session.send('Profiler.setSamplingInterval', { interval: 200 });
    await this.session.send('Profiler.start');
  }

  /** Stops and prints the heaviest functions by their own time, and the idle share (waiting). */
  async stop(step: string) {
    if (!this.session) return;
    const { profile } = (await this.session.send('Profiler.stop')) as { profile: Profile };
    await this.session.detach();
    this.session = null;
    this.keep(step, 'cpuprofile', JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id)!;
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url.split('/').pop() ?? '';
      const key = url ? `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}` : functionName;
      const ms = profile.timeDeltas[i] / 1000;
      total += ms;
      self.set(key, (self.get(key) ?? 0) + ms);
    });
    console.log(`\n  profile of "${step}" (${Math.round(total)} ms sampled), own time:`);
    for (const [key, ms] of [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.BENCH_PROFILE_ROWS ?? 14)))
      console.log(`    ${String(Math.round(ms)).padStart(6)} ms  ${key.slice(0, 110)}`);
  }
}
