/**
 * Queues callbacks for the app's start and runs them in the order added, at one time only; one
 * that throws is logged and the rest still run.
 */
type LaunchHook = () => void;

const hooks: LaunchHook[] = [];
let launched = false;

export function addLaunchHook(hook: LaunchHook): void {
  hooks.push(hook);
}

/** Once per app start; later calls do nothing. */
export function runLaunchHooks(): void {
  if (launched) return;
  launched = true;
  for (const hook of hooks.splice(0)) {
    try {
      hook();
    } catch (error) {
      console.error('kit: a launch hook failed', error instanceof Error ? error : typeof error);
    }
  }
}

export function resetLaunchHooks(): void {
  hooks.length = 0;
  launched = false;
}
