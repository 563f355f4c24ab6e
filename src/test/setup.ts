import { afterEach, beforeEach } from 'vitest';
import { registry } from '../platform/core/controller';
import { appNavigator } from '../platform/core/navigator';
import { resetServices } from '../platform/core/services';
import { installSettings } from '../settings';
import { collectDefects, takeDefects } from './defects';

beforeEach(collectDefects);

afterEach(() => {
  appNavigator.reset();
  registry.clear();
  resetServices();
  installSettings(undefined);
  const [first] = takeDefects();
  if (first !== undefined) throw first instanceof Error ? first : new Error(String(first));
});
