package com.carrelo.app.ads;

import android.app.Activity;
import android.view.ViewGroup;
import java.util.Collections;
import java.util.List;

/** A build without the vendor SDK: it is never ready, so the app goes on without advertisements. */
final class NoAdNetwork implements AdNetwork {

    @Override
    public void initialize(Activity activity, InitOptions options, Answer<Boolean> answer) {
        answer.done(false);
    }

    @Override
    public void showSplash(Activity activity, ViewGroup host, String slotId, int widthPx, int heightPx, int timeoutMs, Answer<Boolean> answer) {
        answer.done(false);
    }

    @Override
    public void requestPermissionIfNecessary(Activity activity) {}

    @Override
    public void loadFeed(Activity activity, Slot slot, int count, Answer<List<Integer>> answer) {
        answer.done(Collections.emptyList());
    }

    @Override
    public void renderFeed(Activity activity, int id, Rendered rendered, Runnable close) {
        rendered.failed("no advertising SDK in this build");
    }

    @Override
    public void releaseFeed(int id) {}

    @Override
    public void loadBanner(Activity activity, Slot slot, int refreshSeconds, Rendered rendered, Runnable close) {
        rendered.failed("no advertising SDK in this build");
    }

    @Override
    public void destroyBanner(String slotId) {}
}
