import AppTrackingTransparency
import Capacitor
import UIKit
#if canImport(BUAdSDK)
import BUAdSDK
#endif

/// The advertising SDK for the page (platform/ads.ts): initialisation, the splash advertisement,
/// the tracking request, and the feed advertisements PangleViews shows. Answers are `{ value }`
/// (or `{ ids }`). Built without the vendor SDK (no `Ads-CN` pod), it answers false and empty
/// lists, and the app goes on without advertisements.
@objc(PanglePlugin)
public class PanglePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PanglePlugin"
    public let jsName = "Pangle"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showSplash", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestTrackingAuthorization", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissionIfNecessary", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadFeedAds", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "releaseFeedAds", returnType: CAPPluginReturnPromise)
    ]

    @objc func initialize(_ call: CAPPluginCall) {
        #if canImport(BUAdSDK)
        // On the main thread, as every other call into the SDK: plugin methods run on the
        // bridge's queue.
        DispatchQueue.main.async {
            let configuration = BUAdSDKConfiguration.configuration()
            configuration.appID = call.getString("appId") ?? ""
            BUAdSDKManager.start(syncCompletionHandler: { success, _ in
                DispatchQueue.main.async { call.resolve(["value": success]) }
            })
        }
        #else
        call.resolve(["value": false])
        #endif
    }

    @objc func showSplash(_ call: CAPPluginCall) {
        #if canImport(BUAdSDK)
        DispatchQueue.main.async {
            guard let root = self.bridge?.viewController else {
                call.resolve(["value": false])
                return
            }
            let splash = SplashPresenter(
                slotId: call.getString("slotId") ?? "",
                timeout: call.getDouble("timeout") ?? 5.0,
                root: root
            ) { shown in call.resolve(["value": shown]) }
            splash.start()
        }
        #else
        call.resolve(["value": false])
        #endif
    }

    @objc func requestTrackingAuthorization(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            ATTrackingManager.requestTrackingAuthorization { status in
                call.resolve(["value": status == .authorized])
            }
        }
    }

    /// The SDK's Android permission request: nothing to ask on iOS.
    @objc func requestPermissionIfNecessary(_ call: CAPPluginCall) {
        call.resolve(["value": false])
    }

    @objc func loadFeedAds(_ call: CAPPluginCall) {
        #if canImport(BUAdSDK)
        DispatchQueue.main.async {
            FeedAds.shared.load(
                slotId: call.getString("slotId") ?? "",
                size: CGSize(width: call.getDouble("width") ?? 375, height: call.getDouble("height") ?? 130),
                count: call.getInt("count") ?? 1,
                root: self.bridge?.viewController
            ) { ids in call.resolve(["ids": ids]) }
        }
        #else
        call.resolve(["ids": [Int]()])
        #endif
    }

    @objc func releaseFeedAds(_ call: CAPPluginCall) {
        let ids = (call.getArray("ids") ?? []).compactMap { $0 as? Int }
        DispatchQueue.main.async {
            for id in ids {
                AdOverlay.shared.remove("feed:\(id)")
                #if canImport(BUAdSDK)
                FeedAds.shared.release(id)
                #endif
            }
            call.resolve()
        }
    }
}

#if canImport(BUAdSDK)
/// One splash advertisement, shown over the app until it closes, fails or times out.
final class SplashPresenter: NSObject, BUSplashAdDelegate {
    private static var current: SplashPresenter?
    private let ad: BUSplashAd
    private let root: UIViewController
    private let done: (Bool) -> Void
    private var finished = false

    init(slotId: String, timeout: Double, root: UIViewController, done: @escaping (Bool) -> Void) {
        self.ad = BUSplashAd(slotID: slotId, adSize: root.view.bounds.size)
        self.root = root
        self.done = done
        super.init()
        ad.tolerateTimeout = timeout
        ad.delegate = self
    }

    func start() {
        SplashPresenter.current = self
        ad.loadData()
    }

    private func finish(_ shown: Bool) {
        guard !finished else { return }
        finished = true
        SplashPresenter.current = nil
        done(shown)
    }

    func splashAdLoadSuccess(_ splashAd: BUSplashAd) {}

    func splashAdLoadFail(_ splashAd: BUSplashAd, error: BUAdError?) {
        splashAd.removeSplashView()
        finish(false)
    }

    func splashAdRenderSuccess(_ splashAd: BUSplashAd) { splashAd.showSplashView(inRootViewController: root) }

    func splashAdRenderFail(_ splashAd: BUSplashAd, error: BUAdError?) {
        splashAd.removeSplashView()
        finish(false)
    }

    func splashAdWillShow(_ splashAd: BUSplashAd) {}

    func splashAdDidShow(_ splashAd: BUSplashAd) {}

    func splashAdDidClick(_ splashAd: BUSplashAd) {}

    /// Closed: its view leaves, as Android's does, and the page goes on.
    func splashAdDidClose(_ splashAd: BUSplashAd, closeType: BUSplashAdCloseType) {
        splashAd.removeSplashView()
        finish(true)
    }

    func splashAdViewControllerDidClose(_ splashAd: BUSplashAd) {}

    func splashDidCloseOtherController(_ splashAd: BUSplashAd, interactionType: BUInteractionType) {}

    func splashVideoAdDidPlayFinish(_ splashAd: BUSplashAd, didFailWithError error: Error?) {}
}

/// The loaded feed advertisements by id, until the page releases them. Each load has its own
/// manager and answer, kept until that load has answered, so overlapping loads each get theirs.
final class FeedAds: NSObject, BUNativeExpressAdViewDelegate {
    static let shared = FeedAds()
    private var loading: [ObjectIdentifier: (manager: BUNativeExpressAdManager, answer: ([BUNativeExpressAdView]) -> Void)] = [:]
    private var views: [Int: BUNativeExpressAdView] = [:]
    private var rendered: [Int: (CGSize?) -> Void] = [:]
    /// What a shown advertisement does when the user says "not interested" (its view leaves).
    private var dismissed: [Int: () -> Void] = [:]
    private var nextId = 1

    /// Loads up to `count` advertisements; answers their ids (possibly fewer, possibly none).
    func load(slotId: String, size: CGSize, count: Int, root: UIViewController?, answer: @escaping ([Int]) -> Void) {
        let slot = BUAdSlot()
        slot.id = slotId
        let manager = BUNativeExpressAdManager(slot: slot, adSize: size)
        manager.delegate = self
        loading[ObjectIdentifier(manager)] = (manager, { ads in
            answer(ads.map { view in
                view.rootViewController = root
                let id = self.nextId
                self.nextId += 1
                self.views[id] = view
                return id
            })
        })
        manager.loadAdData(withCount: count)
    }

    /// Renders a loaded advertisement; answers its view and size, or nil. `onDislike` runs when
    /// the user says "not interested" in it.
    func render(_ id: Int, onDislike: @escaping () -> Void, answer: @escaping (BUNativeExpressAdView?, CGSize?) -> Void) {
        guard let view = views[id] else { return answer(nil, nil) }
        rendered[id] = { size in answer(size == nil ? nil : view, size) }
        dismissed[id] = onDislike
        view.render()
    }

    func release(_ id: Int) {
        views.removeValue(forKey: id)?.removeFromSuperview()
        rendered.removeValue(forKey: id)
        dismissed.removeValue(forKey: id)
    }

    private func id(of view: BUNativeExpressAdView) -> Int? {
        views.first(where: { $0.value === view })?.key
    }

    /// A load has answered: its manager leaves with its answer.
    private func answered(_ manager: BUNativeExpressAdManager, _ views: [BUNativeExpressAdView]) {
        loading.removeValue(forKey: ObjectIdentifier(manager))?.answer(views)
    }

    func nativeExpressAdSuccess(toLoad nativeExpressAdManager: BUNativeExpressAdManager, views: [BUNativeExpressAdView]) {
        answered(nativeExpressAdManager, views)
    }

    func nativeExpressAdFail(toLoad nativeExpressAdManager: BUNativeExpressAdManager, error: Error?) {
        answered(nativeExpressAdManager, [])
    }

    func nativeExpressAdViewRenderSuccess(_ nativeExpressAdView: BUNativeExpressAdView) {
        guard let id = id(of: nativeExpressAdView) else { return }
        rendered.removeValue(forKey: id)?(nativeExpressAdView.bounds.size)
    }

    func nativeExpressAdViewRenderFail(_ nativeExpressAdView: BUNativeExpressAdView, error: Error?) {
        guard let id = id(of: nativeExpressAdView) else { return }
        rendered.removeValue(forKey: id)?(nil)
    }

    /// "Not interested": the view leaves the page; the advertisement stays until it is released.
    func nativeExpressAdView(_ nativeExpressAdView: BUNativeExpressAdView, dislikeWithReason filterWords: [BUDislikeWords]) {
        guard let id = id(of: nativeExpressAdView) else { return }
        dismissed.removeValue(forKey: id)?()
    }
}
#endif
