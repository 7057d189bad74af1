/**
 * A minimal Ionic + Angular starter built from the packages the app uses (Ionic's blank starter:
 * a router outlet and a lazy home page with a toolbar and a content, zoneless as the app), the
 * yardstick of the start-up benchmark. Written and built under generated/ at bench time, built
 * (chunks merged) and compressed the way the app's build does it.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { productionBuildEnv } from '../tools/build/build-env.mjs';

/**
 * Resolved from this module's own URL, so it is the folder above bench/ whatever directory the
 * process was started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WORKSPACE = path.join(ROOT, 'generated', 'bench-starter');
/** The starter's web root, to serve. */
export const STARTER_WEB_ROOT = path.join(WORKSPACE, 'www');
/** What the starter's home page shows once it is up. */
export const STARTER_HOME = 'app-home ion-content';

const FILES: Record<string, string> = {
  'angular.json': JSON.stringify({
    version: 1,
    projects: {
      starter: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: { base: 'www', browser: '' },
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
              // As the app: no critical CSS inlined with an onload handler, which the policy refuses.
              optimization: { scripts: true, styles: { minify: true, inlineCritical: false }, fonts: true },
              outputHashing: 'all',
              sourceMap: false,
            },
          },
        },
      },
    },
  }, null, 2),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true, target: 'ES2022', module: 'preserve', moduleResolution: 'bundler', lib: ['ES2022', 'dom'],
      experimentalDecorators: false, skipLibCheck: true, isolatedModules: true,
    },
    files: ['src/main.ts'],
  }, null, 2),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Starter</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/styles.css': ['core', 'normalize', 'structure', 'typography', 'padding', 'flex-utils', 'display', 'text-alignment']
    .map((sheet) => `@import '@ionic/angular/css/${sheet}.css';\n`).join(''),
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, type Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

const routes: Routes = [
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter(routes)],
}).catch((error: unknown) => console.error(error));
`,
  'src/home.page.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding">
      <strong>Ready to create an app?</strong>
    </ion-content>
  \`,
})
export class HomePage {}
`,
};

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, env: productionBuildEnv(), stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

/** Writes and builds the starter; returns its web root. */
export async function buildStarter(): Promise<string> {
  // Hashed file names change with their content, so bundles of an earlier build could otherwise
  // linger beside the new ones. With force, a first run without the folder passes too.
  await rm(WORKSPACE, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FILES)) {
    const file = path.join(WORKSPACE, name);
    // Creates the workspace itself for 'angular.json' and src for 'src/main.ts'; a folder that
    // already exists is no error.
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }
  // Runs the CLI's script with the Node binary already in use, so no global ng is needed. The
  // working directory matters: the CLI looks for angular.json from there.
  run(process.execPath, [path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', 'starter'], WORKSPACE);
  // Must follow the build, which produces the files it works on.
  run(process.execPath, [path.join(ROOT, 'tools', 'build', 'precompress.mjs'), STARTER_WEB_ROOT], ROOT);
  return STARTER_WEB_ROOT;
}
