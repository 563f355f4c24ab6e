package com.bytedance.sdk.openadsdk;

import android.view.View;

public interface CSJSplashAd {
    interface SplashAdListener {
        void onSplashAdShow(CSJSplashAd ad);

        void onSplashAdClick(CSJSplashAd ad);

        void onSplashAdClose(CSJSplashAd ad, int closeType);
    }

    View getSplashView();

    void setSplashAdListener(SplashAdListener listener);
}
