// The modules carry Angular components; Node compiles them just in time.
import '@angular/compiler';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createEnvironmentInjector, Injector, type EnvironmentInjector, type Provider } from '@angular/core';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { AppModule } from '../../src/app/module-context';
import { ServiceLocator, ServiceRegistry, type ServiceKey } from '../../src/core/service-locator';

const root = path.resolve(__dirname, '../..');
const appFolder = path.join(root, 'src/app');

// Every module of the app, as its files export them.
const moduleFiles = readdirSync(appFolder).filter((name) => name.endsWith('.module.ts'));
const exported = await Promise.all(moduleFiles.map(async (name) => Object.values(await import(path.join(appFolder, name)) as Record<string, unknown>)));
const modules = exported.flat().filter((value): value is AppModule => typeof value === 'object' && value !== null && 'services' in value && 'providers' in value);
const core = modules.find((module) => module.name === 'CoreModule');
if (!core) throw new Error('no CoreModule in src/app');
const declaredBy = new Map<unknown, AppModule[]>();
for (const module of modules) for (const { key } of module.services) declaredBy.set(key, [...(declaredBy.get(key) ?? []), module]);

/** The plain providers of a module; its initializers need the real services and run in the browser. */
const serviceProviders = (module: AppModule): Provider[] =>
  module.providers.filter((provider): provider is Provider => typeof provider === 'object' && 'provide' in provider);

/** Where a call gets a service by its class: inject(X), injector.get(X), ServiceLocator.get(X). */
function requestedKeys(source: ts.SourceFile): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments[0] && ts.isIdentifier(node.arguments[0])) {
      const callee = node.expression;
      const asks = ts.isIdentifier(callee)
        ? callee.text === 'inject'
        : ts.isPropertyAccessExpression(callee) && callee.name.text === 'get' && /(^|\.)(injector|ServiceLocator)$/i.test(callee.expression.getText(source));
      if (asks) names.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The class a name stands for, when the file imports it from the app's own sources. */
async function importedClass(file: string, source: ts.SourceFile, name: string): Promise<unknown> {
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const from = statement.moduleSpecifier.text;
    const bindings = statement.importClause?.namedBindings;
    if (!from.startsWith('.') || !bindings || !ts.isNamedImports(bindings)) continue;
    const binding = bindings.elements.find((element) => element.name.text === name);
    if (binding) return (await import(path.resolve(path.dirname(file), `${from}.ts`)) as Record<string, unknown>)[(binding.propertyName ?? binding.name).text];
  }
  return undefined;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The bootstrap component and the start-up code: what they ask for, the root injector must hold. */
const ROOT_FILES = ['src/app/app.component.ts', 'src/app/app.config.ts'];

/** Each service the screens and the composition root ask for by class, with the file that asks. */
async function requests(): Promise<Array<{ file: string; name: string; key: unknown }>> {
  const found = [];
  for (const file of [...sourceFiles(path.join(root, 'src/ui')), ...sourceFiles(appFolder)]) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const name of requestedKeys(source)) {
      const key = await importedClass(file, source, name);
      // Angular's, Ionic's and the translation library's own come from their packages.
      if (key !== undefined) found.push({ file: path.relative(root, file), name, key });
    }
  }
  return found;
}

describe('the modules and their services', () => {
  it('declare every service once', () => {
    const twice = [...declaredBy].filter(([, by]) => by.length > 1).map(([key, by]) => `${(key as ServiceKey<unknown>).name}: ${by.map((m) => m.name).join(', ')}`);
    expect(twice).toEqual([]);
    // One module per file, so none is left out of the checks below.
    expect(modules).toHaveLength(moduleFiles.length);
    expect(declaredBy.size).toBeGreaterThan(50);
  });

  it.each(modules.map((module) => [module.name, module] as const))('%s: Angular hands out the registry\'s own instance of each of its services', (_, module) => {
    // One object per declared key stands for what the module built there.
    const registry = new ServiceRegistry();
    for (const key of declaredBy.keys()) registry.register(key as ServiceKey<object>, { builtFor: key });
    ServiceLocator.setRegistry(registry);
    // As the app does: the core's services at the root, the other modules' in the screens' injector.
    const rootInjector = createEnvironmentInjector(serviceProviders(core), Injector.create({ providers: [] }) as EnvironmentInjector, 'root');
    const screens = createEnvironmentInjector(modules.filter((m) => m !== core).flatMap(serviceProviders), rootInjector, 'screens');
    for (const { key } of module.services) {
      expect(screens.get(key)).toBe(registry.get(key));
      if (module === core) expect(rootInjector.get(key)).toBe(registry.get(key));
    }
  });

  it('hold every service that a screen or the start-up asks for by class, in the injector that serves it', async () => {
    const found = await requests();
    const missing = found
      .filter(({ key }) => !declaredBy.has(key) && !(typeof key === 'function' && 'ɵprov' in key))
      .map(({ file, name }) => `${file}: ${name}`);
    const outsideTheCore = found
      .filter(({ file, key }) => ROOT_FILES.includes(file) && declaredBy.has(key) && !core.services.some((declared) => declared.key === key))
      .map(({ file, name }) => `${file}: ${name}`);
    expect({ missing, outsideTheCore }).toEqual({ missing: [], outsideTheCore: [] });
    expect(found.map(({ name }) => name)).toEqual(expect.arrayContaining(['StartupSequence', 'MenuService', 'AppRestart', 'WebShareSheet']));
  });
});
