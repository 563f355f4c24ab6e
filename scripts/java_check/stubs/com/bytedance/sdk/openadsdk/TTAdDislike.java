package com.bytedance.sdk.openadsdk;

public interface TTAdDislike {
    interface DislikeInteractionCallback {
        void onShow();

        void onSelected(int position, String value, boolean enforce);

        void onCancel();
    }
}
