import { isNative } from '../bridge';
import { service } from '../../core/services';
import { nativeWechatSdk } from './native';
import { webWechatSdk } from './web';
import type { WechatSdk } from './definitions';

export type * from './definitions';

/** The WeChat SDK of this platform (a stand-in that behaves as WeChat would, in a browser). */
export function wechat(): WechatSdk {
  return service('wechat', () => (isNative() ? nativeWechatSdk() : webWechatSdk()));
}
