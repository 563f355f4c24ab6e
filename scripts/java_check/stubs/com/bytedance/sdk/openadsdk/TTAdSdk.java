package com.bytedance.sdk.openadsdk;

import android.content.Context;

public final class TTAdSdk {
    public interface Callback {
        void success();

        void fail(int code, String message);
    }

    public static void init(Context context, TTAdConfig config) {}

    public static void start(Callback callback) {}

    public static TTAdManager getAdManager() { return null; }
}
