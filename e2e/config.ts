/** Where the browser tests run their own stack: ports apart from a developer's `npm start`. */
export const E2E_PORTS = { app: 5411, libseat: 5412, captcha: 5413, web: 5414 } as const;
export const E2E_SERVER = `http://127.0.0.1:${E2E_PORTS.app}`;
export const E2E_WEB = `http://127.0.0.1:${E2E_PORTS.web}`;
export const E2E_OUT_DIR = 'dist-e2e';
