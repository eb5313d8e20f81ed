/**
 * The chat module on demand. The module already loads the database SDK on its own first call
 * (./load), so a plain import keeps the SDK out of the first screen's bundle as well; this
 * loader stays for the screens written against it.
 */
export const loadChat = (): Promise<typeof import('./index')> => import('./index');
