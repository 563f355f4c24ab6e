/**
 * Where the update package comes from and where it lands: pure rules, kept apart from the
 * controller so that they can be read (and tested) on their own.
 */

/**
 * The version name as it goes into the package's file name in the public download folder,
 * which other apps read and which some file systems limit: every ".." and every character
 * other than a letter, a digit, ".", "_" or "-" becomes "_", and 64 characters at most are
 * kept. Any name the server sends thus gives one file inside that folder.
 */
export function fileVersionName(versionName: string): string {
  return Array.from(versionName.replaceAll('..', '_'), (c) =>
    /^[0-9A-Za-z._-]$/.test(c) ? c : '_',
  )
    .join('')
    .slice(0, 64);
}

/**
 * The package's file in the device's public download folder, from the application's
 * external-storage directory (/storage/emulated/0/Android/data/<id>/files → /storage/emulated/0):
 * everything before the directory's first "0", then "0/Download/quillet-<version name>.apk".
 * The version name enters as `fileVersionName` makes it. Null when the directory has no "0" to
 * find the storage root by.
 */
export function apkFilePathFor(externalDirectory: string, versionName: string): string | null {
  const zero = externalDirectory.indexOf('0');
  if (zero < 0) return null;
  return `${externalDirectory.slice(0, zero)}0/Download/quillet-${fileVersionName(versionName)}.apk`;
}

/**
 * The address to download from: an absolute http(s) address as it stands, anything else a path
 * on the app server. A production build fetches https only. Null when no usable address results.
 */
export function downloadAddressFor(
  downloadPath: string,
  serverBaseUrl: string,
  production: boolean,
): string | null {
  if (downloadPath.trim() === '') return null;
  let url: URL;
  try {
    const absolute = /^[a-z][a-z\d+.-]*:/i.test(downloadPath);
    url = new URL(
      absolute
        ? downloadPath
        : `${serverBaseUrl}${downloadPath.startsWith('/') ? '' : '/'}${downloadPath}`,
    );
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && !production)) return url.href;
  return null;
}

/** The figure of the progress dialog: a whole percentage, or the bytes received without a total. */
export function progressFigure(
  received: number,
  total: number,
  bytesText: (n: number) => string,
): string {
  if (total > 0) return `${Math.min(100, Math.round((received / total) * 100))}%`;
  return bytesText(received);
}
