package com.bytedance.sdk.openadsdk;

import android.app.Activity;
import android.view.View;

public interface TTNativeExpressAd {
    interface ExpressAdInteractionListener {
        void onAdClicked(View view, int type);

        void onAdShow(View view, int type);

        void onRenderFail(View view, String message, int code);

        void onRenderSuccess(View view, float width, float height);
    }

    View getExpressAdView();

    void setExpressInteractionListener(ExpressAdInteractionListener listener);

    void setDislikeCallback(Activity activity, TTAdDislike.DislikeInteractionCallback callback);

    void setSlideIntervalTime(int intervalTime);

    void render();

    void destroy();
}
