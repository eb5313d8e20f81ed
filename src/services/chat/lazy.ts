/**
 * The chat module loaded on demand, for screens that must not pull the database SDK into the
 * bundle the first screen needs (the bundler makes `import()` a chunk of its own).
 */
export const loadChat = (): Promise<typeof import('./index')> => import('./index');
