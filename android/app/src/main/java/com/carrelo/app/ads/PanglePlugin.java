package com.carrelo.app.ads;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import org.json.JSONException;

/**
 * The advertising SDK for the page (platform/ads.ts): initialisation, the splash advertisement,
 * the SDK's permission request, and the feed advertisements that PangleViews then shows.
 * Every answer is `{ value }` (or `{ ids }`); a build without the vendor SDK answers false and
 * empty lists, so the app goes on without advertisements.
 */
@CapacitorPlugin(name = "Pangle")
public class PanglePlugin extends Plugin {

    private final AdNetwork network = AdNetworks.get();

    @PluginMethod
    public void initialize(PluginCall call) {
        AdNetwork.InitOptions options = new AdNetwork.InitOptions();
        options.appId = call.getString("appId", "");
        options.useTextureView = Boolean.TRUE.equals(call.getBoolean("useTextureView", false));
        options.supportMultiProcess = Boolean.TRUE.equals(call.getBoolean("supportMultiProcess", false));
        options.allowShowNotify = Boolean.TRUE.equals(call.getBoolean("allowShowNotify", true));
        options.directDownloadNetworkTypes = networkTypes(call.getArray("directDownloadNetworkType", new JSArray()));
        onMain(() -> network.initialize(getActivity(), options, ready -> answer(call, ready)));
    }

    @PluginMethod
    public void showSplash(PluginCall call) {
        String slotId = call.getString("slotId", "");
        Double timeout = call.getDouble("timeout", 5.0);
        int timeoutMs = (int) Math.round((timeout == null ? 5.0 : timeout) * 1000);
        onMain(() -> {
            // The layer is new and not laid out yet (0 x 0): the web view it covers is.
            android.view.ViewGroup layer = AdOverlay.of(getBridge()).layer();
            int[] size = splashSize();
            network.showSplash(getActivity(), layer, slotId, size[0], size[1], timeoutMs, shown -> answer(call, shown));
        });
    }

    /** The web view's size in pixels, or the display's before the web view has been laid out. */
    private int[] splashSize() {
        android.view.View webView = getBridge().getWebView();
        if (webView.getWidth() > 0 && webView.getHeight() > 0) return new int[] { webView.getWidth(), webView.getHeight() };
        android.util.DisplayMetrics display = getActivity().getResources().getDisplayMetrics();
        return new int[] { display.widthPixels, display.heightPixels };
    }

    @Override
    protected void handleOnDestroy() {
        AdOverlay.forget(getBridge());
    }

    /** App tracking authorisation is an iOS matter. */
    @PluginMethod
    public void requestTrackingAuthorization(PluginCall call) {
        answer(call, false);
    }

    @PluginMethod
    public void requestPermissionIfNecessary(PluginCall call) {
        onMain(() -> {
            network.requestPermissionIfNecessary(getActivity());
            answer(call, true);
        });
    }

    @PluginMethod
    public void loadFeedAds(PluginCall call) {
        AdNetwork.Slot slot = AdNetwork.Slot.of(call, 375f, 130f);
        int count = call.getInt("count", 1);
        onMain(() -> network.loadFeed(getActivity(), slot, count, ids -> {
            JSObject result = new JSObject();
            result.put("ids", new JSArray(ids));
            call.resolve(result);
        }));
    }

    @PluginMethod
    public void releaseFeedAds(PluginCall call) {
        List<Integer> ids;
        try {
            ids = call.getArray("ids", new JSArray()).toList();
        } catch (JSONException e) {
            call.reject("ids must be a list of integers");
            return;
        }
        onMain(() -> {
            for (Integer id : ids) {
                AdOverlay.of(getBridge()).remove("feed:" + id);
                network.releaseFeed(id);
            }
            call.resolve();
        });
    }

    private void onMain(Runnable step) {
        getBridge().executeOnMainThread(step);
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }

    private static int[] networkTypes(JSArray list) {
        try {
            List<Integer> types = list.toList();
            int[] out = new int[types.size()];
            for (int i = 0; i < out.length; i++) out[i] = types.get(i);
            return out;
        } catch (JSONException | ClassCastException e) {
            return new int[0];
        }
    }
}
