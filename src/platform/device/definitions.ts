/** Where the app runs: inside the Android or iOS shell, or in a browser. */
export type DevicePlatform = 'android' | 'ios' | 'web';

/** The installed package: the version name people read and the build number updates compare. */
export interface PackageInfo {
  versionName: string;
  /** An integer in text form. */
  buildNumber: string;
}

declare module '../core/services' {
  interface Services {
    /** Where the app runs: decides between the native plugins and their browser stand-ins. */
    platform: DevicePlatform;
  }
}
