// What the services hold for the rest of a run: the replies they keep for the next step, the
// synchronisation's progress, the device key, the page state. A restart of the start page drops
// all of it at once; tests drop it between cases through resetRunState.
const resets = new Set<() => void>();

/** A module's way of putting its run state back to that of a fresh page load. */
export function keepsRunState(reset: () => void): void {
  resets.add(reset);
}

/** Every registered run state back to that of a fresh page load. */
export function resetRunState(): void {
  for (const reset of resets) reset();
}
