/**
 * What the build gives the query client in place of its mutation cache (metro.config.js). The
 * app writes through its own calls (each press acts once, with its Idempotency-Key) and never
 * through the library's mutations, so the client's cache of them stays empty: the mutation
 * classes are not bundled. The client, the (de)hydration and the persister still ask it what
 * they ask a mutation cache (`queryLibrary.test.ts` holds it to the library's methods).
 */
import { Subscribable } from '@tanstack/query-core/build/modern/subscribable.js';

const none = () => [];
const settled = () => Promise.resolve([]);

export class MutationCache extends Subscribable {
  constructor(config = {}) {
    super();
    this.config = config;
  }

  build() {
    throw new Error('The library\'s mutations are not in this build: writes go through the services.');
  }

  add() {}

  remove() {}

  has() {
    return false;
  }

  canRun() {
    return true;
  }

  runNext() {
    return Promise.resolve();
  }

  clear() {}

  getAll() {
    return none();
  }

  find() {
    return undefined;
  }

  findAll() {
    return none();
  }

  notify() {}

  resumePausedMutations() {
    return settled();
  }
}
