import { service } from './services';

/** The current time in milliseconds since 1970 (the `now` service; tests install their own). */
export function now(): number {
  return service('now', () => () => Date.now())();
}
