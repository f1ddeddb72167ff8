/** One line writer for diagnostics. It keeps the last lines in memory so that tests and screens can read them. */
export interface DebugLog {
  log(line: string): void;
  lines(): readonly string[];
  clear(): void;
}

/**
 * Keeps the last `limit` lines, and no more than `maxChars` characters of them: a refused upload's error
 * block carries the whole request body, every unsent sale of the day, and a terminal that retries it every
 * round would otherwise hold hundreds of such bodies. The newest line is always kept.
 */
export class MemoryDebugLog implements DebugLog {
  private buffer: string[] = [];
  private chars = 0;
  constructor(
    private readonly limit = 2000,
    private readonly echo: ((line: string) => void) | null = null,
    private readonly maxChars = 1_000_000,
  ) {}
  log(line: string) {
    this.buffer.push(line);
    this.chars += line.length;
    let drop = Math.max(0, this.buffer.length - this.limit);
    for (let n = 0; n < drop; n++) this.chars -= this.buffer[n].length;
    while (this.chars > this.maxChars && drop < this.buffer.length - 1)
      this.chars -= this.buffer[drop++].length;
    if (drop > 0) this.buffer.splice(0, drop);
    this.echo?.(line);
  }
  lines() {
    return this.buffer;
  }
  clear() {
    this.buffer = [];
    this.chars = 0;
  }
}
