package com.carrelo.app.ads;

import android.view.View;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The banner and feed advertisement views, laid over the web view where the page keeps room
 * for them. The page gives each view's frame and the rectangle it may be seen in (its scrolling
 * list), both in CSS pixels of the web view, and moves them as the page scrolls; a view whose
 * element has left the page is removed (platform/ui/ad_views.tsx).
 */
@CapacitorPlugin(name = "PangleViews")
public class PangleViewsPlugin extends Plugin {

    private final AdNetwork network = AdNetworks.get();

    @PluginMethod
    public void showBanner(PluginCall call) {
        AdNetwork.Slot slot = AdNetwork.Slot.of(call, 0f, 200f);
        int refresh = call.getInt("refreshInterval", 0);
        boolean autoClose = Boolean.TRUE.equals(call.getBoolean("autoClose", true));
        AdOverlay.Placement placement = AdOverlay.Placement.of(call);
        String key = "banner:" + slot.id;
        getBridge().executeOnMainThread(() -> network.loadBanner(getActivity(), slot, refresh, new AdNetwork.Rendered() {
            @Override
            public void rendered(View view, float widthDp, float heightDp) {
                AdOverlay.of(getBridge()).put(key, view, placement);
                call.resolve();
            }

            @Override
            public void failed(String reason) {
                call.reject(reason);
            }
        }, () -> {
            if (autoClose) AdOverlay.of(getBridge()).remove(key);
        }));
    }

    @PluginMethod
    public void showFeed(PluginCall call) {
        String id = call.getString("id", "");
        int adId;
        try {
            adId = Integer.parseInt(id);
        } catch (NumberFormatException e) {
            call.reject("feed id must be an integer: " + id);
            return;
        }
        AdOverlay.Placement placement = AdOverlay.Placement.of(call);
        String key = "feed:" + adId;
        getBridge().executeOnMainThread(() -> network.renderFeed(getActivity(), adId, new AdNetwork.Rendered() {
            @Override
            public void rendered(View view, float widthDp, float heightDp) {
                AdOverlay.of(getBridge()).put(key, view, placement);
                JSObject result = new JSObject();
                result.put("height", Math.round(heightDp));
                call.resolve(result);
            }

            @Override
            public void failed(String reason) {
                call.reject(reason);
            }
        }, () -> AdOverlay.of(getBridge()).remove(key)));
    }

    /** The page moved a view (a scroll, a resize): the frame and the visible rectangle follow. */
    @PluginMethod
    public void moveView(PluginCall call) {
        String key = viewKey(call);
        AdOverlay.Placement placement = AdOverlay.Placement.of(call);
        getBridge().executeOnMainThread(() -> AdOverlay.of(getBridge()).move(key, placement));
        call.resolve();
    }

    @PluginMethod
    public void hideView(PluginCall call) {
        String key = viewKey(call);
        String slot = call.getString("slot", "");
        getBridge().executeOnMainThread(() -> {
            AdOverlay.of(getBridge()).remove(key);
            if (key.startsWith("banner:")) network.destroyBanner(slot);
        });
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        AdOverlay.forget(getBridge());
    }

    /** Feed views are named by their advertisement id, banners by their slot id. */
    private static String viewKey(PluginCall call) {
        return ("feed".equals(call.getString("kind")) ? "feed:" : "banner:") + call.getString("slot", "");
    }
}
