/** One line writer for diagnostics. It keeps the last lines in memory so that tests and screens can read them. */
export interface DebugLog {
  log(line: string): void;
  lines(): readonly string[];
  clear(): void;
}

export class MemoryDebugLog implements DebugLog {
  private buffer: string[] = [];
  constructor(
    private readonly limit = 2000,
    private readonly echo: ((line: string) => void) | null = null,
  ) {}
  log(line: string) {
    this.buffer.push(line);
    if (this.buffer.length > this.limit) this.buffer.splice(0, this.buffer.length - this.limit);
    this.echo?.(line);
  }
  lines() {
    return this.buffer;
  }
  clear() {
    this.buffer = [];
  }
}
