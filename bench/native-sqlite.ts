/**
 * Native SQLite reading the catalogue tables, through python3's sqlite3 module: one process is
 * started for a benchmark and reads the tables once per round, timing itself, so process start
 * and pipe traffic stay out of the figures.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import * as path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'native', 'read-tables.py');

export interface NativeRound {
  ms: number;
  rows: number;
}

export class NativeTableReader {
  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly lines: AsyncIterator<string>,
    private readonly input: Interface,
    readonly version: string,
  ) {}

  /** The reader of `tables` in the database file, or the reason why there is none. */
  static async start(dbFile: string, tables: readonly string[]): Promise<NativeTableReader | string> {
    const child = spawn('python3', [SCRIPT, dbFile, tables.join(',')], { stdio: ['pipe', 'pipe', 'pipe'] });
    const failed = new Promise<string>((resolve) => {
      child.once('error', (error) => resolve(`python3 could not start (${error.message})`));
      child.once('exit', (code) => resolve(`python3 ended with ${code}`));
    });
    const input = createInterface({ input: child.stdout });
    const lines = input[Symbol.asyncIterator]();
    const first = await Promise.race([lines.next().then((line) => (line.done ? '' : line.value)), failed]);
    if (!first.startsWith('ready ')) {
      child.kill();
      return first || 'python3 gave no answer';
    }
    return new NativeTableReader(child, lines, input, first.slice('ready '.length));
  }

  async read(): Promise<NativeRound> {
    this.child.stdin.write('read\n');
    const line = await this.lines.next();
    if (line.done) throw new Error('the native reader stopped');
    const [ms, rows] = line.value.split(' ').map(Number);
    return { ms: ms!, rows: rows! };
  }

  stop(): void {
    this.input.close();
    this.child.stdin.end();
  }
}
