/**
 * What the post-export steps share: a block written into a page between its own markers, and the
 * bundler of the page's own small scripts.
 */
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

/** esbuild, which the local services' packages bring. */
export function esbuild(): typeof import('../server/node_modules/esbuild') {
  return createRequire(join(resolve(__dirname, '..'), 'server', 'package.json'))('esbuild');
}

/**
 * One of the page's own small scripts, bundled from `contents` (a module at the project's root) into
 * one function fit for an inline `<script>`. They run before (and without) the app's bundle, so
 * nothing of the bundler's is there: no `__DEV__` (they are what an export ships) and no `process`
 * (the log level is written in as the build is given it).
 */
export async function pageScriptFrom(contents: string, plugins: import('../server/node_modules/esbuild').Plugin[] = []): Promise<string> {
  const root = resolve(__dirname, '..');
  const built = await esbuild().build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2019',
    tsconfig: join(root, 'tsconfig.json'),
    define: {
      __DEV__: 'false',
      'process.env.EXPO_PUBLIC_LOG_LEVEL': JSON.stringify(process.env.EXPO_PUBLIC_LOG_LEVEL ?? ''),
    },
    plugins,
  });
  return built.outputFiles[0]!.text.trim().replace(/<\/script/gi, '<\\/script');
}

/**
 * A block written between its markers: replaced there when the page has them (the step ran
 * before), else put before `anchor`.
 */
export function put(html: string, start: string, end: string, block: string, anchor: string): string {
  const from = html.indexOf(start);
  if (from >= 0) {
    const to = html.indexOf(end, from);
    if (to < 0) throw new Error(`the page has ${start} without ${end}`);
    return html.slice(0, from) + block + html.slice(to + end.length);
  }
  const at = html.indexOf(anchor);
  if (at < 0) throw new Error(`the page has no ${anchor}`);
  return html.slice(0, at) + block + '\n' + html.slice(at);
}
