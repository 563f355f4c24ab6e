import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AppVersion {
  versionName: string;
  /** A positive integer in text form, as the platforms report it. */
  buildNumber: string;
}

/** Reads app_version.xcconfig, the one place the version name and the build number are set. */
export function readAppVersion(root: string): AppVersion {
  const text = readFileSync(join(root, 'app_version.xcconfig'), 'utf8');
  const value = (name: string) => {
    const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\S+)\\s*$`, 'm').exec(text);
    if (!match?.[1]) throw new Error(`app_version.xcconfig: ${name} is missing`);
    return match[1];
  };
  const buildNumber = value('APP_BUILD_NUMBER');
  if (!/^[1-9]\d*$/.test(buildNumber)) {
    throw new Error('app_version.xcconfig: APP_BUILD_NUMBER must be a positive integer');
  }
  return { versionName: value('APP_VERSION_NAME'), buildNumber };
}

/** Vite `define` entries through which the web build reports the same version. */
export function appVersionDefines(root: string): Record<string, string> {
  const { versionName, buildNumber } = readAppVersion(root);
  return {
    'import.meta.env.VITE_APP_VERSION_NAME': JSON.stringify(versionName),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(buildNumber),
  };
}
