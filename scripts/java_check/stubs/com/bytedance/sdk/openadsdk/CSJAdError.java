package com.bytedance.sdk.openadsdk;

public interface CSJAdError {
    int getCode();

    String getMsg();
}
