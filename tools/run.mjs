#!/usr/bin/env node
// The one entry behind the npm scripts: prepares what is missing or stale, then runs the task.
//   node tools/run.mjs start | test | e2e | build | bench | export
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { productionBuildEnv } from './build/build-env.mjs';
import { CHROMIUM_MISSING, findChromium, onPath } from './chromium.mjs';
import { findNginx, NGINX_MISSING } from './nginx.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const task = process.argv[2] ?? 'start';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** @param {string} text */
function say(text) {
  console.log(`[run] ${text}`);
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ allowFailure?: boolean, env?: NodeJS.ProcessEnv }} [options]
 */
function run(command, args, { allowFailure = false, env = process.env } = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0 && !allowFailure) {
    console.error(`[run] failed: ${command} ${args.join(' ')} (exit ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
  return result.status ?? 1;
}

/**
 * Runs one step of a task and tells how long it took, so a slow step shows in every log.
 * @param {string} label
 * @param {() => void} work
 */
function step(label, work) {
  const started = Date.now();
  work();
  say(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** @param {string} file */
function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules/.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(lock)) return;
  if (existsSync(installed)) {
    // Brought up to date in place: "npm ci" would first delete what other runs may be using.
    say('dependencies are older than package-lock.json: installing');
    run(npm, ['install', '--no-audit', '--no-fund']);
  } else {
    say('no node_modules: installing dependencies');
    run(npm, existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  }
}

function ensureCatalogue() {
  if (!existsSync(path.join(root, 'tools/catalogue/main.ts'))) {
    say('notice: tools/catalogue/main.ts does not exist yet, the sample catalogue is skipped');
    return;
  }
  // The generator skips its own work when its output is fresh.
  run(npx, ['tsx', 'tools/catalogue/main.ts']);
}

/**
 * Fingerprint of the inputs of a build: every file's path, size and time.
 * @param {string[]} inputs
 */
function fingerprint(inputs) {
  const hash = createHash('sha256');
  /** @param {string} relative */
  const visit = (relative) => {
    const full = path.join(root, relative);
    let stat;
    try {
      stat = statSync(full);
    } catch {
      hash.update(`${relative}:absent\n`);
      return;
    }
    if (stat.isDirectory()) {
      for (const name of readdirSync(full).sort()) visit(path.join(relative, name));
    } else {
      hash.update(`${relative}:${stat.size}:${stat.mtimeMs}\n`);
    }
  };
  inputs.forEach(visit);
  return hash.digest('hex');
}

/**
 * The data service's public base address for the shipped database's picture addresses
 * (`npm run build -- --data-service-base https://door.example/app/`), for a build that another
 * server than `npm start` serves; none otherwise.
 */
const dataServiceBase = (() => {
  const at = process.argv.indexOf('--data-service-base');
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (!value || value.startsWith('--')) {
    console.error('[run] --data-service-base needs the address, such as https://door.example/app/');
    process.exit(2);
  }
  return value;
})();

/** @typedef {{ label: string, output: string, inputs: string[], stamp: string, settings?: string, steps(): void }} Build */

/** @type {Build} */
const APP_BUILD = {
  label: 'the app',
  output: 'dist/www',
  inputs: ['src', 'angular.json', 'ngsw-config.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json', 'package-lock.json', 'config/app-config.json', 'tools/build', 'generated/catalogue/shipped'],
  stamp: 'generated/build-stamp.txt',
  // A build for another data service base is another build.
  settings: `data-service-base=${dataServiceBase ?? ''}`,
  steps() {
    // The guide slides are drawn by TypeScript code: tsx runs it.
    run(process.execPath, ['--import', 'tsx', 'tools/build/prepare-web-root.mjs', ...(dataServiceBase ? ['--data-service-base', dataServiceBase] : [])]);
    run(npx, ['ng', 'build', 'my-pelmaro-door'], { env: productionBuildEnv() });
    run(process.execPath, ['tools/build/precompress.mjs', 'dist/www']);
  },
};

/**
 * The page on which the browser tests meet the app's pieces apart from the app: the display
 * pieces, the alerts, the file drivers and the catalogue gateway.
 * @type {Build}
 */
const HARNESS_BUILD = {
  label: 'the test page of the browser tests',
  output: 'generated/test-harness/harness',
  inputs: ['src', 'e2e/support/harness', 'test/repository/sqlite-gateway-cases.ts', 'angular.json', 'tsconfig.json', 'package.json', 'package-lock.json'],
  stamp: 'generated/test-harness-stamp.txt',
  steps() {
    run(npx, ['ng', 'build', 'test-harness']);
  },
};

/**
 * @param {Build} build
 * @param {{ force?: boolean }} [options]
 */
function ensureBuild(build, { force = false } = {}) {
  const print = fingerprint(build.inputs) + (build.settings ? `\n${build.settings}` : '');
  const stamp = path.join(root, build.stamp);
  const built = existsSync(path.join(root, build.output, 'index.html'));
  if (!force && built && existsSync(stamp) && readFileSync(stamp, 'utf8') === print) {
    say(`${build.label} is up to date (${build.output})`);
    return;
  }
  say(`building ${build.label} into ${build.output}`);
  build.steps();
  mkdirSync(path.dirname(stamp), { recursive: true });
  writeFileSync(stamp, print);
}

/**
 * Installs a Debian package when this is root on a system with apt-get.
 * @param {string} name
 * @param {string} why what is missing, told before installing
 * @param {{ allowFailure?: boolean }} [options]
 * @returns {boolean} false when apt-get cannot be used here
 */
function aptInstall(name, why, { allowFailure = false } = {}) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  say(`${why}: installing Debian's ${name}`);
  /** @type {(args: string[], options?: { allowFailure?: boolean }) => number} */
  const apt = (args, options) => run('apt-get', args, { ...options, env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  // A fresh system may not know the package yet: the lists are fetched only when needed.
  if (apt(['install', '-y', name], { allowFailure: true }) !== 0) {
    apt(['update'], { allowFailure });
    apt(['install', '-y', name], { allowFailure });
  }
  return true;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (aptInstall('chromium', 'Chromium is missing')) {
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(`[run] ${CHROMIUM_MISSING}`);
  process.exit(1);
}

/** Where Debian's service scripts ask whether a package may start its service. */
const POLICY_RC = '/usr/sbin/policy-rc.d';

/**
 * nginx for the tests of the published catalogue, which run it on a port of their own. Installed
 * as root when missing, with a policy that keeps the package from starting a system nginx on
 * port 80; the one already there (a container's) is left as it is.
 */
function ensureNginx() {
  if (findNginx()) return;
  const ownPolicy = process.getuid?.() === 0 && !existsSync(POLICY_RC);
  if (ownPolicy) writeFileSync(POLICY_RC, '#!/bin/sh\n# No service starts while npm test installs packages.\nexit 101\n', { mode: 0o755 });
  try {
    aptInstall('nginx', 'nginx is missing', { allowFailure: true });
  } finally {
    if (ownPolicy) rmSync(POLICY_RC, { force: true });
  }
  // The tests themselves fail with this text, so a missing nginx never passes unnoticed.
  if (!findNginx()) say(`warning: ${NGINX_MISSING}`);
}

/** ng build checks src only and Vitest strips types unchecked: the tests and tools are checked here. */
function typeCheck() {
  run(npx, ['tsc', '--project', 'tsconfig.check.json']);
}

/** The layer rules (.dependency-cruiser.cjs): a violation fails the run. */
function layerCheck() {
  run(npx, ['depcruise', 'src', 'tools', 'test', 'e2e', 'bench', '--config', '.dependency-cruiser.cjs']);
}

function nodeTests() {
  ensureNginx();
  run(npx, ['vitest', 'run']);
}

function browserTests() {
  process.env.CHROMIUM_PATH = ensureChromium();
  run(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
}

function serve() {
  if (!existsSync(path.join(root, 'tools/serve/main.ts'))) {
    say('notice: tools/serve/main.ts does not exist yet, nothing to serve');
    return;
  }
  say(`serving on https://localhost:${process.env.PORT ?? 8443}/`);
  // The server runs until stopped; a stop sent to this process is passed on to it.
  const server = spawn(process.execPath, ['--import', 'tsx', 'tools/serve/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

function bench() {
  if (!existsSync(path.join(root, 'bench/run.ts'))) {
    say('notice: bench/run.ts does not exist yet, no benchmarks to run');
    return;
  }
  // The catalogue-reading benchmark compares with native SQLite through python3's sqlite3 module.
  if (!onPath('python3')) aptInstall('python3', 'python3 is missing (native SQLite figures)', { allowFailure: true });
  run(npx, ['tsx', 'bench/run.ts']);
}

step('dependencies', ensureDependencies);
switch (task) {
  case 'start':
    ensureCatalogue();
    ensureBuild(APP_BUILD);
    serve();
    break;
  case 'build':
    ensureCatalogue();
    ensureBuild(APP_BUILD, { force: process.argv.includes('--force') });
    break;
  case 'test':
    step('type check', typeCheck);
    step('layer check', layerCheck);
    step('sample catalogue', ensureCatalogue);
    step('app build', () => ensureBuild(APP_BUILD));
    step('test page build', () => ensureBuild(HARNESS_BUILD));
    step('Node tests', nodeTests);
    step('browser tests', browserTests);
    break;
  case 'e2e':
    step('sample catalogue', ensureCatalogue);
    step('app build', () => ensureBuild(APP_BUILD));
    step('test page build', () => ensureBuild(HARNESS_BUILD));
    step('browser tests', browserTests);
    break;
  case 'bench':
    ensureCatalogue();
    // The browser benchmarks measure the app as built from this checkout, never an older build.
    ensureBuild(APP_BUILD);
    bench();
    break;
  case 'export':
    ensureCatalogue();
    run(npx, ['tsx', 'tools/data-service/export-main.ts', ...process.argv.slice(3)]);
    break;
  default:
    console.error(`[run] unknown task "${task}": use start, test, e2e, build, bench or export`);
    process.exit(2);
}
