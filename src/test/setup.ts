import { afterEach, beforeEach } from 'vitest';
import { registry } from '../platform/controller';
import { appNavigator } from '../platform/navigator';
import { resetServices } from '../platform/services';
import { collectDefects, takeDefects } from './defects';

beforeEach(collectDefects);

afterEach(() => {
  appNavigator.reset();
  registry.clear();
  resetServices();
  const [first] = takeDefects();
  if (first !== undefined) throw first instanceof Error ? first : new Error(String(first));
});
