/**
 * The build gives the app's and the library's imports of the query packages the few pieces in
 * this folder (metro.config.js), which the tests never load: a name missing here would only be
 * undefined in the browser and on the phone. Read as text: every name imported from the
 * packages is given, and every name given exists where it is taken from.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const reactQueryDir = dirname(require.resolve('@tanstack/react-query/package.json'));
const queryCoreDir = dirname(require.resolve('@tanstack/query-core/package.json', { paths: [reactQueryDir] }));
const persistClientDir = dirname(require.resolve('@tanstack/react-query-persist-client/package.json'));
const persistCoreDir = dirname(require.resolve('@tanstack/query-persist-client-core/package.json', { paths: [persistClientDir] }));
const asyncPersisterDir = dirname(require.resolve('@tanstack/query-async-storage-persister/package.json'));

const GIVEN = {
  '@tanstack/react-query': join(__dirname, 'reactQuery.js'),
  '@tanstack/query-core': join(__dirname, 'queryCore.js'),
  kept: join(__dirname, 'queryCoreKept.js'),
};

/** The file a specifier of these pieces names. */
function fileOf(specifier: string, from: string): string {
  if (specifier.startsWith('@tanstack/react-query/')) return join(reactQueryDir, specifier.slice('@tanstack/react-query/'.length));
  if (specifier.startsWith('@tanstack/query-core/')) return join(queryCoreDir, specifier.slice('@tanstack/query-core/'.length));
  return join(dirname(from), specifier);
}

const names = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim().replace(/^type\s+/, ''))
    .filter((part) => part !== '')
    .map((part) => part.split(/\s+as\s+/).pop()!.trim());

/** Every name a module exports, following `export *`. */
function exportsOf(file: string): Set<string> {
  const text = readFileSync(file, 'utf8');
  const found = new Set<string>();
  for (const [, list] of text.matchAll(/export\s*\{([^}]*)\}/g)) for (const name of names(list)) found.add(name);
  for (const [, from] of text.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) for (const name of exportsOf(fileOf(from, file))) found.add(name);
  return found;
}

/** A file's code without its comments (their examples import too). */
const codeOf = (file: string) =>
  readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');

/** The names (not types) a file imports from `specifier`. */
function importsFrom(file: string, specifier: string): string[] {
  const text = codeOf(file);
  const quoted = specifier.replace(/[/.]/g, '\\$&');
  const pattern = new RegExp(`import\\s*(type\\s*)?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`, 'g');
  return [...text.matchAll(pattern)].filter(([, onlyTypes]) => !onlyTypes).flatMap(([, , list]) => names(list.split(',').filter((part) => !/^\s*type\s/.test(part)).join(',')));
}

function filesUnder(folder: string, test: (name: string) => boolean): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const full = join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full, test) : test(name) ? [full] : [];
  });
}

/** The library's own files the given pieces take, and those these import in turn. */
function libraryFilesOf(pieces: string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    for (const [, from] of codeOf(file).matchAll(/from\s*['"]((?:\.|@tanstack\/(?:react-query|query-core)\/)[^'"]+)['"]/g)) visit(fileOf(from, file));
  };
  pieces.forEach(visit);
  return [...seen].filter((file) => !file.startsWith(__dirname));
}

const appFiles = filesUnder(join(root, 'src'), (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));
const keeperFiles = [persistClientDir, persistCoreDir, asyncPersisterDir].flatMap((dir) => filesUnder(join(dir, 'build', 'modern'), (name) => name.endsWith('.js')));

describe('the pieces of the query library the build gives', () => {
  it.each([
    ["the app's imports of @tanstack/react-query", appFiles, '@tanstack/react-query', GIVEN['@tanstack/react-query']],
    ["the library hooks' imports of @tanstack/query-core", libraryFilesOf(Object.values(GIVEN)), '@tanstack/query-core', GIVEN['@tanstack/query-core']],
    ["the keeping packages' imports of @tanstack/react-query", keeperFiles, '@tanstack/react-query', GIVEN['@tanstack/react-query']],
    ["the keeping packages' imports of @tanstack/query-core", keeperFiles, '@tanstack/query-core', GIVEN.kept],
  ])('hold every name of %s', (_what, files, specifier, given) => {
    expect(files.length).toBeGreaterThan(0);
    const offered = exportsOf(given);
    const missing = files.flatMap((file) => importsFrom(file, specifier).filter((name) => !offered.has(name)).map((name) => `${relative(root, file)}: ${name}`));
    expect(missing).toEqual([]);
  });

  it("gives the client's mutation cache every method of the library's", () => {
    const methods = (file: string) => new Set([...codeOf(file).matchAll(/^\t(\w+)\(.*\)\s*\{/gm)].map(([, name]) => name));
    const library = methods(join(queryCoreDir, 'build', 'modern', 'mutationCache.js'));
    const given = new Set([...codeOf(join(__dirname, 'noMutations.js')).matchAll(/^ {2}(\w+)\(.*\)\s*\{/gm)].map(([, name]) => name));
    expect(library.size).toBeGreaterThan(5);
    expect([...library].filter((name) => !given.has(name))).toEqual([]);
  });

  it.each(Object.entries(GIVEN))('%s takes each name from a module that has it', (_name, given) => {
    const text = readFileSync(given, 'utf8');
    const missing: string[] = [];
    for (const [, list, from] of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
      const file = fileOf(from, given);
      const there = exportsOf(file);
      for (const name of names(list)) if (!there.has(name)) missing.push(`${name} from ${from}`);
    }
    expect(missing).toEqual([]);
  });
});
