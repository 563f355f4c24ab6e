// What a newcomer's first `npm start` or `npm test` checks before anything else runs: a Node
// older than the project asks for, and ports that browsers refuse to open.

/**
 * The ports every browser refuses to open (Chromium's ERR_UNSAFE_PORT, Firefox's and WebKit's
 * the same list): the Fetch standard's "bad ports".
 */
export const BAD_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/**
 * The one line to print when Node `version` ("20.11.0") is older than `range` asks for (the
 * `engines.node` of package.json, a ">=22.12" lower bound); undefined when it is not.
 */
export function nodeShortfall(version, range) {
  const wanted = /^>=\s*v?(\d+(?:\.\d+){0,2})$/.exec(range.trim())?.[1];
  if (!wanted) return undefined;
  const have = version.replace(/^v/, '').split('.').map(Number);
  const need = wanted.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    const d = (have[i] ?? 0) - (need[i] ?? 0);
    if (d > 0) return undefined;
    if (d < 0) {
      return (
        `Node ${version.replace(/^v/, '')} is older than this project needs (${range.trim()}): ` +
        `install Node ${wanted} or newer (for example \`nvm install ${need[0]}\`) and run it again.`
      );
    }
  }
  return undefined;
}

/**
 * The one line to print when `value`, the port a setting `name` gives, cannot serve the app in
 * a browser; undefined when it can.
 */
export function portProblem(name, value) {
  const port = Number(value);
  if (!/^\d+$/.test(String(value).trim()) || port < 1 || port > 65535) {
    return `${name}=${value} is not a port: give a number from 1024 to 65535, for example 5200.`;
  }
  if (BAD_PORTS.has(port)) {
    return (
      `Port ${port} (${name}) is one that browsers refuse to open (Chromium: ` +
      `ERR_UNSAFE_PORT): choose another, for example 5200.`
    );
  }
  return undefined;
}
