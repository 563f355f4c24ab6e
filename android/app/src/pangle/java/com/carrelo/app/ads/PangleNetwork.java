package com.carrelo.app.ads;

import android.app.Activity;
import android.view.View;
import android.view.ViewGroup;
import com.bytedance.sdk.openadsdk.AdSlot;
import com.bytedance.sdk.openadsdk.CSJAdError;
import com.bytedance.sdk.openadsdk.CSJSplashAd;
import com.bytedance.sdk.openadsdk.TTAdConfig;
import com.bytedance.sdk.openadsdk.TTAdDislike;
import com.bytedance.sdk.openadsdk.TTAdNative;
import com.bytedance.sdk.openadsdk.TTAdSdk;
import com.bytedance.sdk.openadsdk.TTNativeExpressAd;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The Pangle (CSJ) advertising SDK behind {@link AdNetwork}: initialisation and start, the splash
 * advertisement, express banners and express feed advertisements. Found by name at run time
 * (AdNetworks), so that a build without the SDK leaves this file out and still builds. The SDK
 * answers on the main thread.
 */
public final class PangleNetwork implements AdNetwork {

    private final Map<Integer, TTNativeExpressAd> feeds = new HashMap<>();
    private final Map<String, TTNativeExpressAd> banners = new HashMap<>();
    private int nextFeedId = 1;
    private TTAdNative adNative;

    @Override
    public void initialize(Activity activity, InitOptions options, Answer<Boolean> answer) {
        TTAdConfig config = new TTAdConfig.Builder()
            .appId(options.appId)
            .useTextureView(options.useTextureView)
            .supportMultiProcess(options.supportMultiProcess)
            .allowShowNotify(options.allowShowNotify)
            .directDownloadNetworkType(options.directDownloadNetworkTypes)
            .build();
        TTAdSdk.init(activity.getApplicationContext(), config);
        TTAdSdk.start(new TTAdSdk.Callback() {
            @Override
            public void success() {
                adNative = TTAdSdk.getAdManager().createAdNative(activity);
                answer.done(true);
            }

            @Override
            public void fail(int code, String message) {
                answer.done(false);
            }
        });
    }

    @Override
    public void showSplash(Activity activity, ViewGroup host, String slotId, int widthPx, int heightPx, int timeoutMs, Answer<Boolean> answer) {
        if (adNative == null) {
            answer.done(false);
            return;
        }
        AdSlot slot = new AdSlot.Builder()
            .setCodeId(slotId)
            .setImageAcceptedSize(widthPx, heightPx)
            .build();
        adNative.loadSplashAd(
            slot,
            new TTAdNative.CSJSplashAdListener() {
                @Override
                public void onSplashLoadSuccess(CSJSplashAd ad) {}

                @Override
                public void onSplashLoadFail(CSJAdError error) {
                    answer.done(false);
                }

                @Override
                public void onSplashRenderSuccess(CSJSplashAd ad) {
                    View view = ad.getSplashView();
                    ad.setSplashAdListener(new CSJSplashAd.SplashAdListener() {
                        @Override
                        public void onSplashAdShow(CSJSplashAd shown) {}

                        @Override
                        public void onSplashAdClick(CSJSplashAd clicked) {}

                        @Override
                        public void onSplashAdClose(CSJSplashAd closed, int closeType) {
                            host.removeView(view);
                            answer.done(true);
                        }
                    });
                    host.addView(view, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
                }

                @Override
                public void onSplashRenderFail(CSJSplashAd ad, CSJAdError error) {
                    answer.done(false);
                }
            },
            timeoutMs
        );
    }

    @Override
    public void requestPermissionIfNecessary(Activity activity) {
        TTAdSdk.getAdManager().requestPermissionIfNecessary(activity);
    }

    @Override
    public void loadFeed(Activity activity, Slot slot, int count, Answer<List<Integer>> answer) {
        if (adNative == null) {
            answer.done(new ArrayList<>());
            return;
        }
        adNative.loadNativeExpressAd(
            expressSlot(slot, count),
            new TTAdNative.NativeExpressAdListener() {
                @Override
                public void onError(int code, String message) {
                    answer.done(new ArrayList<>());
                }

                @Override
                public void onNativeExpressAdLoad(List<TTNativeExpressAd> ads) {
                    List<Integer> ids = new ArrayList<>();
                    for (TTNativeExpressAd ad : ads) {
                        int id = nextFeedId++;
                        feeds.put(id, ad);
                        ids.add(id);
                    }
                    answer.done(ids);
                }
            }
        );
    }

    @Override
    public void renderFeed(Activity activity, int id, Rendered rendered, Runnable close) {
        TTNativeExpressAd ad = feeds.get(id);
        if (ad == null) {
            rendered.failed("no feed advertisement " + id);
            return;
        }
        render(activity, ad, rendered, close);
    }

    @Override
    public void releaseFeed(int id) {
        TTNativeExpressAd ad = feeds.remove(id);
        if (ad != null) ad.destroy();
    }

    @Override
    public void loadBanner(Activity activity, Slot slot, int refreshSeconds, Rendered rendered, Runnable close) {
        if (adNative == null) {
            rendered.failed("the advertising SDK is not ready");
            return;
        }
        adNative.loadBannerExpressAd(
            expressSlot(slot, 1),
            new TTAdNative.NativeExpressAdListener() {
                @Override
                public void onError(int code, String message) {
                    rendered.failed(code + " " + message);
                }

                @Override
                public void onNativeExpressAdLoad(List<TTNativeExpressAd> ads) {
                    if (ads == null || ads.isEmpty()) {
                        rendered.failed("no banner");
                        return;
                    }
                    destroyBanner(slot.id);
                    TTNativeExpressAd ad = ads.get(0);
                    banners.put(slot.id, ad);
                    if (refreshSeconds > 0) ad.setSlideIntervalTime(refreshSeconds * 1000);
                    render(activity, ad, rendered, close);
                }
            }
        );
    }

    @Override
    public void destroyBanner(String slotId) {
        TTNativeExpressAd ad = banners.remove(slotId);
        if (ad != null) ad.destroy();
    }

    /** The SDK's slot for `count` express advertisements drawn at the slot's size. */
    private static AdSlot expressSlot(Slot slot, int count) {
        return new AdSlot.Builder().setCodeId(slot.id).setExpressViewAcceptedSize(slot.widthDp, slot.heightDp).setAdCount(count).build();
    }

    private static void render(Activity activity, TTNativeExpressAd ad, Rendered rendered, Runnable close) {
        ad.setExpressInteractionListener(new TTNativeExpressAd.ExpressAdInteractionListener() {
            @Override
            public void onAdClicked(View view, int type) {}

            @Override
            public void onAdShow(View view, int type) {}

            @Override
            public void onRenderFail(View view, String message, int code) {
                rendered.failed(code + " " + message);
            }

            @Override
            public void onRenderSuccess(View view, float width, float height) {
                rendered.rendered(view, width, height);
            }
        });
        // "Not interested" closes the advertisement.
        ad.setDislikeCallback(activity, new TTAdDislike.DislikeInteractionCallback() {
            @Override
            public void onShow() {}

            @Override
            public void onSelected(int position, String value, boolean enforce) {
                close.run();
            }

            @Override
            public void onCancel() {}
        });
        ad.render();
    }
}
