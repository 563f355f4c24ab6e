package com.bytedance.sdk.openadsdk;

import java.util.List;

public interface TTAdNative {
    interface CSJSplashAdListener {
        void onSplashLoadSuccess(CSJSplashAd ad);

        void onSplashLoadFail(CSJAdError error);

        void onSplashRenderSuccess(CSJSplashAd ad);

        void onSplashRenderFail(CSJSplashAd ad, CSJAdError error);
    }

    interface NativeExpressAdListener {
        void onError(int code, String message);

        void onNativeExpressAdLoad(List<TTNativeExpressAd> ads);
    }

    void loadSplashAd(AdSlot adSlot, CSJSplashAdListener listener, int timeout);

    void loadBannerExpressAd(AdSlot adSlot, NativeExpressAdListener listener);

    void loadNativeExpressAd(AdSlot adSlot, NativeExpressAdListener listener);
}
