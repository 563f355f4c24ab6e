/** Opens a web address in the system's handler for web addresses. */
export interface Launcher {
  /** `address` is an http(s) address: the caller has checked it. */
  open(address: string): Promise<void>;
}

declare module '../../core/services' {
  interface Services {
    launcher: Launcher;
  }
}
