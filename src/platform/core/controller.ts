import { PageClosedError } from './failures';

/**
 * Page controllers and the one registry of them. A controller is registered by class; putting
 * a class that is already registered returns the instance there and never constructs another.
 * Each registration remembers the route it was made for: when that route leaves the navigation
 * stack, its controllers are closed and unregistered.
 */

export abstract class ControllerBase {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  #closed = false;

  /** Runs once, right after registration. */
  onInit(): void {}

  /** Runs once, when the owning route leaves the stack. */
  onClose(): void {}

  /** True once the page this controller belongs to has gone. */
  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Waits for something that answers later (a request, a dialog, the scanner) on behalf of this
   * page. If the page has closed in the meantime the operation ends there, silently: a late
   * answer writes nothing, opens nothing and sends nothing. Every `await` in a controller goes
   * through here (lint holds controllers to it).
   */
  async whileOpen<T>(pending: Promise<T>): Promise<T> {
    const value = await pending;
    if (this.#closed) throw new PageClosedError(this.constructor.name);
    return value;
  }

  /** Announces a change of state: everything drawn from this controller redraws. */
  update(): void {
    if (this.#closed) return;
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called by the registry: marks the controller closed, then runs `onClose`. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.onClose();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;
}

/** A controller's class, the registry's key; its instances are made by the caller's `create`. */
export type ControllerClass<T extends ControllerBase> = abstract new (...args: never[]) => T;

/** The owner of controllers put while no route is being built: they live for the run. */
export const APP_OWNER = 0;

interface Registration {
  instance: ControllerBase;
  owner: number;
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerClass<ControllerBase>, Registration>();

  put<T extends ControllerBase>(type: ControllerClass<T>, create: () => T, owner = APP_OWNER): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    this.entries.set(type, { instance, owner });
    instance.onInit();
    return instance;
  }

  find<T extends ControllerBase>(type: ControllerClass<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`controller ${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerClass<ControllerBase>): boolean {
    return this.entries.has(type);
  }

  /** The route a registered controller was put for (`APP_OWNER` for the app's), else undefined. */
  ownerOf(type: ControllerClass<ControllerBase>): number | undefined {
    return this.entries.get(type)?.owner;
  }

  /** Closes and unregisters every controller owned by `owner`. */
  release(owner: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner !== owner) continue;
      this.entries.delete(type);
      entry.instance.close();
    }
  }

  /** Closes everything (tests, and a full restart of the shell). */
  clear(): void {
    for (const [type, entry] of [...this.entries]) {
      this.entries.delete(type);
      entry.instance.close();
    }
  }
}

export const registry = new ControllerRegistry();
