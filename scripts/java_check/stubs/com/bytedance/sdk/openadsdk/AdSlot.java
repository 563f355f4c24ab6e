package com.bytedance.sdk.openadsdk;

public class AdSlot {
    public static class Builder {
        public Builder setCodeId(String codeId) { return this; }

        public Builder setImageAcceptedSize(int width, int height) { return this; }

        public Builder setExpressViewAcceptedSize(float widthDp, float heightDp) { return this; }

        public Builder setAdCount(int count) { return this; }

        public AdSlot build() { return null; }
    }
}
