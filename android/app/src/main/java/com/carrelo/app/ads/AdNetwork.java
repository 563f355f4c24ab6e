package com.carrelo.app.ads;

import android.app.Activity;
import android.view.View;
import com.getcapacitor.PluginCall;
import java.util.List;

/**
 * What the Pangle and PangleViews plugins need of an advertising SDK. The vendor's binding
 * (PangleNetwork, built only when the vendor SDK is, see src/pangle) implements it; without it
 * {@link NoAdNetwork} answers as an SDK that is not ready.
 */
public interface AdNetwork {
    /** The initialisation options, as the page gives them. */
    final class InitOptions {
        public String appId;
        public boolean useTextureView;
        public boolean supportMultiProcess;
        public boolean allowShowNotify;
        /** The network types (the SDK's constants) on which advertised apps download without asking. */
        public int[] directDownloadNetworkTypes = new int[0];
    }

    /** Where an advertisement goes: the vendor's slot id and the size it is drawn at, in dp. */
    final class Slot {
        public final String id;
        public final float widthDp;
        public final float heightDp;

        public Slot(String id, float widthDp, float heightDp) {
            this.id = id;
            this.widthDp = widthDp;
            this.heightDp = heightDp;
        }

        /** The slot a page's call names ("slotId", "width", "height"), with the given default size. */
        static Slot of(PluginCall call, float widthDp, float heightDp) {
            return new Slot(call.getString("slotId", ""), call.getFloat("width", widthDp), call.getFloat("height", heightDp));
        }
    }

    /** An answer that arrives later, on the main thread. */
    interface Answer<T> {
        void done(T value);
    }

    /** A rendered advertisement view and its size in dp. */
    interface Rendered {
        void rendered(View view, float widthDp, float heightDp);

        void failed(String reason);
    }

    void initialize(Activity activity, InitOptions options, Answer<Boolean> answer);

    /**
     * Shows a full-screen splash advertisement in `host`, asking the SDK for a picture of
     * `widthPx` x `heightPx`; answers once it has closed, failed or timed out.
     */
    void showSplash(Activity activity, android.view.ViewGroup host, String slotId, int widthPx, int heightPx, int timeoutMs, Answer<Boolean> answer);

    void requestPermissionIfNecessary(Activity activity);

    /** Loads up to `count` feed advertisements; answers their ids (possibly fewer, possibly none). */
    void loadFeed(Activity activity, Slot slot, int count, Answer<List<Integer>> answer);

    /** Renders a loaded feed advertisement; `close` is called when the user says "not interested". */
    void renderFeed(Activity activity, int id, Rendered rendered, Runnable close);

    void releaseFeed(int id);

    /** Loads and renders a banner; `close` is called when the user closes it (or it closes itself). */
    void loadBanner(Activity activity, Slot slot, int refreshSeconds, Rendered rendered, Runnable close);

    void destroyBanner(String slotId);
}
