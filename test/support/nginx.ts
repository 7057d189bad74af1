import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import * as path from 'node:path';
import { findNginx, NGINX_MISSING } from '../../tools/nginx.mjs';
import { loadLocalCertificate } from '../../tools/data-service/certificate';
import { closedPort } from './http-server';

export interface NginxFiles {
  /** The prefix folder: configuration, logs, pid and temp files all live below it. */
  dir: string;
  /** The local test certificate and its key, as files. */
  certificate: string;
  certificateKey: string;
  /** Free ports, one for each server block the configuration listens on. */
  ports: number[];
}

export interface RunningNginx extends NginxFiles {
  close(): Promise<void>;
}

/** The types a distribution's mime.types gives the files of the published catalogue. */
const TYPES = `types {
    text/html html;
    application/json json;
    image/png png;
    image/jpeg jpeg jpg;
    image/webp webp;
    image/gif gif;
    application/javascript js;
    text/css css;
    application/wasm wasm;
  }`;

function waitForPort(port: number, process: ChildProcess, errorLog: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const fail = async (why: string) => {
      if (done) return;
      done = true;
      reject(new Error(`nginx did not start (${why}): ${await readFile(errorLog, 'utf8').catch(() => '')}`));
    };
    process.once('exit', (code) => void fail(`exit ${code}`));
    const attempt = () => {
      if (done) return;
      const socket = connect(port, 'localhost');
      socket.once('connect', () => {
        socket.destroy();
        if (!done) {
          done = true;
          resolve();
        }
      });
      socket.once('error', () => {
        socket.destroy();
        setTimeout(attempt, 20);
      });
    };
    attempt();
  });
}

/**
 * Real nginx from a temp prefix with a configuration of its own, on free ports, unprivileged in
 * style: the pid, the error log and every temp folder are inside the prefix, and `user` is named
 * only when this runs as root (so the workers can read the test's temp folders). `servers`
 * writes the server blocks of the http block; it may write further files below `dir`.
 * Fails with a clear message when nginx is not installed.
 */
export async function startNginx(servers: (files: NginxFiles) => Promise<string> | string, portCount = 1): Promise<RunningNginx> {
  const executable = findNginx();
  if (!executable) throw new Error(NGINX_MISSING);
  // A free port may be taken by another test between the check and nginx's bind: try others.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(executable, servers, portCount);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('Address already in use')) throw error;
    }
  }
}

async function startOnce(executable: string, servers: (files: NginxFiles) => Promise<string> | string, portCount: number): Promise<RunningNginx> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelmaro-nginx-'));
  const tls = await loadLocalCertificate();
  const certificate = path.join(dir, 'localhost.crt');
  const certificateKey = path.join(dir, 'localhost.key');
  await writeFile(certificate, tls.cert);
  await writeFile(certificateKey, tls.key, { mode: 0o600 });
  await mkdir(path.join(dir, 'temp'));
  const errorLog = path.join(dir, 'error.log');
  const ports: number[] = [];
  for (let i = 0; i < portCount; i++) ports.push(await closedPort());
  const files: NginxFiles = { dir, certificate, certificateKey, ports };
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, 'temp', name)};`;
  const config = [
    process.getuid?.() === 0 ? `user ${userInfo().username};` : '',
    'worker_processes 1;',
    `pid ${path.join(dir, 'nginx.pid')};`,
    `error_log ${errorLog} info;`,
    'events { worker_connections 64; }',
    'http {',
    `  ${TYPES}`,
    '  default_type application/octet-stream;',
    `  access_log ${path.join(dir, 'access.log')};`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => '  ' + temp(name)),
    await servers(files),
    '}',
  ].join('\n');
  await writeFile(path.join(dir, 'nginx.conf'), config);
  // -e: the error log before the configuration is read is inside the prefix too.
  const child = spawn(executable, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', errorLog, '-g', 'daemon off;'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    for (const port of ports) await waitForPort(port, child, errorLog);
  } catch (error) {
    child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...files,
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
