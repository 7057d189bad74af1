import { readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** The file's size with that of the walks it imports from beside it: the longer files hold the longer walks. */
function weight(file: string): number {
  const text = readFileSync(file, 'utf8');
  let bytes = text.length;
  for (const [, name] of text.matchAll(/from '\.\/([\w-]+)'/g)) {
    try {
      bytes += statSync(path.join(path.dirname(file), `${name}.ts`)).size;
    } catch {
      // a folder (./support): shared by every file alike
    }
  }
  return bytes;
}

/**
 * Longest files first, so that the last to start are short. Vitest orders by the durations of an
 * earlier run; without one (a fresh clone) the files' weights stand in for them.
 */
export class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const known = files.every((file) => this.ctx.cache.getFileTestResults(`${file.project.name}:${path.relative(root, file.moduleId)}`));
    if (known) return super.sort(files);
    const weights = new Map(files.map((file) => [file, weight(file.moduleId)]));
    return [...files].sort((a, b) => weights.get(b)! - weights.get(a)!);
  }
}
