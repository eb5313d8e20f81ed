/**
 * The build gives the app's imports of expo-router the pieces in `routerLibrary.js`
 * (metro.config.js), which the other tests never load: a name missing there would only be
 * undefined in the browser and on the phone. Every name the app imports from the package is
 * given, and is the package's own.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** The names (not types) each app file imports from 'expo-router'. */
const imported = sourceFiles(join(root, 'src')).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*'expo-router'/g)]
    .filter(([, onlyTypes]) => !onlyTypes)
    .flatMap(([, , list]) => list.split(','))
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('type '))
    .map((part) => ({ file: relative(root, file), name: part.split(/\s+as\s+/)[0].trim() })),
);

describe("the pieces of expo-router the build gives the app's imports", () => {
  it('hold every name the app imports, each the same as the package gives', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's pieces, as the bundler gives them
    const given = require('./routerLibrary') as Record<string, unknown>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's whole index, to compare
    const whole = require('expo-router') as Record<string, unknown>;
    expect(imported.length).toBeGreaterThan(10);
    const wrong = imported.filter(({ name }) => given[name] === undefined || given[name] !== whole[name]);
    expect(wrong).toEqual([]);
  });
});
