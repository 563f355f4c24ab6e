// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AVATAR } from '../../controller/my/my_controller';
import { freshStore } from '../../test/fixtures';
import { My } from './my';

// Vitest hoists this mock above the imports, so the controller's version always comes from here
// and the check for 1.2.3 does not hang on a device.
vi.mock('../../platform/device/shell/package_info', () => ({
  packageInfo: async () => ({ versionName: '1.2.3', buildNumber: '5' }),
}));

afterEach(cleanup);

describe('"我的" tab', () => {
  it('shows a web profile picture, its own picture when that fails to load', async () => {
    await freshStore({
      APP_USER: { openid: 'o', nickname: '小李', headimgurl: 'https://wx.qlogo.cn/a.png' },
    });
    render(<My />);
    const avatar = screen.getByAltText('头像') as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe('https://wx.qlogo.cn/a.png');
    // The load error is fired by hand; React applies the state change before the next line reads
    // the attribute.
    fireEvent.error(avatar);
    expect(avatar.getAttribute('src')).toBe(DEFAULT_AVATAR);
    // The version comes from an async function, hence findByText, which waits.
    expect(await screen.findByText('1.2.3')).toBeTruthy();
    expect(screen.getByText('小李')).toBeTruthy();
  });
});
