package com.bytedance.sdk.openadsdk;

public class TTAdConfig {
    public static class Builder {
        public Builder appId(String appId) { return this; }

        public Builder useTextureView(boolean useTextureView) { return this; }

        public Builder supportMultiProcess(boolean supportMultiProcess) { return this; }

        public Builder allowShowNotify(boolean allowShowNotify) { return this; }

        public Builder directDownloadNetworkType(int... networkTypes) { return this; }

        public TTAdConfig build() { return null; }
    }
}
