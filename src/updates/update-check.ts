/**
 * The over-the-air update check, started once by the auth provider when the
 * layout first shows. The updater replaces the body of `runUpdateCheck`; until
 * then there is nothing to check and the call resolves at once.
 */
let started: Promise<void> | null = null;

async function runUpdateCheck(): Promise<void> {
  // Filled in by the updater.
}

/** Starts the check on the first call; later calls share that run. Never rejects. */
export function checkForUpdateOnce(): Promise<void> {
  started ??= runUpdateCheck().catch(() => undefined);
  return started;
}
