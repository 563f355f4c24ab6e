import type { DefectHandler, OverlayPresenter } from './definitions';

/**
 * The services that controllers and platform modules reach through one door. Each module asks
 * for its service by name and says what the platform provides by default; `installServices`
 * puts another in its place (the shell installs the drawn overlays at start, tests install
 * fakes), and `resetServices` goes back to the platform's own. The door knows only the core's
 * own services: each device service adds its entry from its definitions, by augmenting this
 * interface, so the core imports nothing of the rooms above it and no implementation is pulled
 * into a bundle that does not use it.
 */
export interface Services {
  /** Draws toasts and the waiting indicator. */
  overlays: OverlayPresenter;
  /** Hears of defects caught by the failure mechanism. */
  defects: DefectHandler;
  /** Milliseconds since 1970, as `Date.now`. */
  now: () => number;
}

export type ServiceName = keyof Services;

const current: Partial<Services> = {};

/** The installed service `name`, or the platform's own (made once by `platformDefault`). */
export function service<K extends ServiceName>(
  name: K,
  platformDefault: () => Services[K],
): Services[K] {
  let found = current[name];
  if (found === undefined) {
    found = platformDefault();
    current[name] = found;
  }
  return found as Services[K];
}

/** Puts the given services in place of the current ones. */
export function installServices(services: Partial<Services>): void {
  Object.assign(current, services);
}

/** Forgets every installed service: the next use makes the platform's own again. */
export function resetServices(): void {
  for (const name of Object.keys(current) as ServiceName[]) delete current[name];
}
