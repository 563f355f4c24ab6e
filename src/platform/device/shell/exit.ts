import { app } from '../app';

/** Ends the app; answers whether it could (see `AppShell.exit`). */
export function exitApp(): Promise<boolean> {
  return app().exit();
}
