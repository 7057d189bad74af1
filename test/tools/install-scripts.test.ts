/*
 * Compares the packages the lock file marks as having an install script with the keys of
 * allowScripts in package.json, and fails on a name found in only one of them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface LockEntry {
  readonly hasInstallScript?: boolean;
}

const read = (file: string) => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'));

describe('install scripts', () => {
  it('every locked package with an install script is approved or denied, so an install prints no warning', () => {
    const packages: Record<string, LockEntry> = read('package-lock.json').packages;
    const allowScripts: Record<string, boolean> = read('package.json').allowScripts ?? {};
    const withScripts = Object.entries(packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));

    // Without this, a lock file read wrongly could pass with two empty lists.
    expect(withScripts.length).toBeGreaterThan(0);
    expect(withScripts.filter((name) => !(name in allowScripts))).toEqual([]);
    expect(Object.keys(allowScripts).filter((name) => !withScripts.includes(name))).toEqual([]);
  });
});
