package com.bytedance.sdk.openadsdk;

import android.content.Context;

public interface TTAdManager {
    TTAdNative createAdNative(Context context);

    void requestPermissionIfNecessary(Context context);
}
