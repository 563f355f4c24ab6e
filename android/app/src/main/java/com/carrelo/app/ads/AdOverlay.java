package com.carrelo.app.ads;

import android.graphics.Rect;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.HashMap;
import java.util.Map;

/**
 * A layer over the web view holding the advertisement views. Each view sits in a holder the
 * size of the rectangle it may be seen in (the page's scrolling list), so the part of the view
 * outside it is clipped, as the page clips the element it stands for. Positions are CSS pixels
 * of the web view, turned into the layer's pixels here. Main thread only.
 */
final class AdOverlay {

    /** Where the page wants a view: its frame, and the rectangle it may be seen in. */
    static final class Placement {
        final float x, y, width, height;
        final float clipX, clipY, clipWidth, clipHeight;

        Placement(float x, float y, float width, float height, float clipX, float clipY, float clipWidth, float clipHeight) {
            this.x = x;
            this.y = y;
            this.width = width;
            this.height = height;
            this.clipX = clipX;
            this.clipY = clipY;
            this.clipWidth = clipWidth;
            this.clipHeight = clipHeight;
        }

        static Placement of(PluginCall call) {
            JSObject frame = call.getObject("frame", new JSObject());
            JSObject clip = call.getObject("clip", frame);
            return new Placement(
                num(frame, "x"),
                num(frame, "y"),
                num(frame, "width"),
                num(frame, "height"),
                num(clip, "x"),
                num(clip, "y"),
                num(clip, "width"),
                num(clip, "height")
            );
        }

        /** Nothing of the view can be seen: its element is hidden, or scrolled out of its list. */
        boolean hidden() {
            float left = Math.max(x, clipX), right = Math.min(x + width, clipX + clipWidth);
            float top = Math.max(y, clipY), bottom = Math.min(y + height, clipY + clipHeight);
            return width <= 0 || height <= 0 || right <= left || bottom <= top;
        }

        private static float num(JSObject o, String key) {
            return (float) o.optDouble(key, 0);
        }
    }

    /**
     * One overlay per bridge, until the bridge's activity is destroyed (the plugins' onDestroy):
     * an overlay holds its bridge and its layer the activity, so weak keys would never let an
     * entry go, and every recreated activity would leave its bridge and web view behind.
     */
    private static final Map<Bridge, AdOverlay> overlays = new HashMap<>();

    private final Bridge bridge;
    private FrameLayout layer;
    private final Map<String, FrameLayout> holders = new HashMap<>();

    private AdOverlay(Bridge bridge) {
        this.bridge = bridge;
    }

    static synchronized AdOverlay of(Bridge bridge) {
        AdOverlay overlay = overlays.get(bridge);
        if (overlay == null) {
            overlay = new AdOverlay(bridge);
            overlays.put(bridge, overlay);
        }
        return overlay;
    }

    /** Drops the bridge's overlay with its views; the next call for the bridge starts a new one. */
    static synchronized void forget(Bridge bridge) {
        AdOverlay overlay = overlays.remove(bridge);
        if (overlay != null && overlay.layer != null && overlay.layer.getParent() instanceof ViewGroup) {
            ((ViewGroup) overlay.layer.getParent()).removeView(overlay.layer);
        }
    }

    /** The layer itself, over the whole web view (the splash advertisement fills it). */
    ViewGroup layer() {
        if (layer == null) {
            WebView webView = bridge.getWebView();
            ViewParent parent = webView.getParent();
            layer = new FrameLayout(bridge.getContext());
            // Taps reach the web view except where an advertisement view lies.
            layer.setClickable(false);
            ((ViewGroup) parent).addView(layer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        return layer;
    }

    void put(String key, View view, Placement placement) {
        remove(key);
        FrameLayout holder = new FrameLayout(bridge.getContext());
        holder.setClipChildren(true);
        if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
        holder.addView(view, new FrameLayout.LayoutParams(FrameLayout.LayoutParams.WRAP_CONTENT, FrameLayout.LayoutParams.WRAP_CONTENT));
        layer().addView(holder, new FrameLayout.LayoutParams(0, 0));
        holders.put(key, holder);
        move(key, placement);
    }

    void move(String key, Placement p) {
        FrameLayout holder = holders.get(key);
        if (holder == null) return;
        if (p.hidden()) {
            holder.setVisibility(View.GONE);
            return;
        }
        float scale = bridge.getWebView().getResources().getDisplayMetrics().density;
        float left = Math.max(p.x, p.clipX), top = Math.max(p.y, p.clipY);
        float right = Math.min(p.x + p.width, p.clipX + p.clipWidth);
        float bottom = Math.min(p.y + p.height, p.clipY + p.clipHeight);
        FrameLayout.LayoutParams box = (FrameLayout.LayoutParams) holder.getLayoutParams();
        box.leftMargin = Math.round(left * scale);
        box.topMargin = Math.round(top * scale);
        box.width = Math.round((right - left) * scale);
        box.height = Math.round((bottom - top) * scale);
        holder.setLayoutParams(box);
        // The view keeps its own size; inside the holder it is shifted by what is clipped away.
        View view = holder.getChildAt(0);
        view.setTranslationX((p.x - left) * scale);
        view.setTranslationY((p.y - top) * scale);
        holder.setClipBounds(new Rect(0, 0, box.width, box.height));
        holder.setVisibility(View.VISIBLE);
    }

    void remove(String key) {
        FrameLayout holder = holders.remove(key);
        if (holder != null && layer != null) layer.removeView(holder);
    }
}
