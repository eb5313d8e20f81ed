/** Stops everything the global setup started and removes its scratch folder. */
import { rmSync } from 'node:fs';

import { adoptGroups, recordedGroups, stopAll } from './stack';

export default async function globalTeardown() {
  // The setup may have run in another module instance of this same runner process.
  adoptGroups(recordedGroups());
  await stopAll();
  const scratch = process.env.E2E_SCRATCH_DIR;
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}
