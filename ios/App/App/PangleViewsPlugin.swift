import Capacitor
import UIKit
#if canImport(BUAdSDK)
import BUAdSDK
#endif

/// The banner and feed advertisement views, laid over the web view where the page keeps room
/// for them; the page moves them as it scrolls and removes them with their elements
/// (platform/ui/ad_views.tsx).
@objc(PangleViewsPlugin)
public class PangleViewsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PangleViewsPlugin"
    public let jsName = "PangleViews"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "showBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showFeed", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "moveView", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hideView", returnType: CAPPluginReturnPromise)
    ]

    /// Answers once the banner has loaded and rendered (its view then lies over its element), or
    /// fails with the SDK's reason; "not interested" takes it away when `autoClose` (the default).
    @objc func showBanner(_ call: CAPPluginCall) {
        #if canImport(BUAdSDK)
        DispatchQueue.main.async {
            guard let root = self.bridge?.viewController else { return call.reject("no view controller") }
            let slotId = call.getString("slotId") ?? ""
            let key = "banner:\(slotId)"
            let placement = Placement(call)
            let autoClose = call.getBool("autoClose") ?? true
            Banners.shared.load(
                slotId: slotId,
                size: CGSize(width: call.getDouble("width") ?? 0, height: call.getDouble("height") ?? 200),
                interval: call.getInt("refreshInterval") ?? 0,
                root: root,
                rendered: { banner in
                    AdOverlay.shared.put(key, view: banner, placement: placement, in: self.webView)
                    call.resolve()
                },
                failed: { reason in call.reject(reason) },
                closed: {
                    guard autoClose else { return }
                    AdOverlay.shared.remove(key)
                    Banners.shared.destroy(slotId)
                }
            )
        }
        #else
        call.reject("no advertising SDK in this build")
        #endif
    }

    @objc func showFeed(_ call: CAPPluginCall) {
        #if canImport(BUAdSDK)
        guard let id = Int(call.getString("id") ?? "") else { return call.reject("feed id must be an integer") }
        let key = "feed:\(id)"
        DispatchQueue.main.async {
            FeedAds.shared.render(id, onDislike: { AdOverlay.shared.remove(key) }) { view, size in
                guard let view = view, let size = size else { return call.reject("feed advertisement \(id) did not render") }
                AdOverlay.shared.put(key, view: view, placement: Placement(call), in: self.webView)
                call.resolve(["height": Int(size.height.rounded())])
            }
        }
        #else
        call.reject("no advertising SDK in this build")
        #endif
    }

    @objc func moveView(_ call: CAPPluginCall) {
        let key = Self.key(call)
        let placement = Placement(call)
        DispatchQueue.main.async { AdOverlay.shared.move(key, placement) }
        call.resolve()
    }

    @objc func hideView(_ call: CAPPluginCall) {
        let key = Self.key(call)
        let slot = call.getString("slot") ?? ""
        DispatchQueue.main.async {
            AdOverlay.shared.remove(key)
            #if canImport(BUAdSDK)
            if key.hasPrefix("banner:") { Banners.shared.destroy(slot) }
            #endif
        }
        call.resolve()
    }

    private static func key(_ call: CAPPluginCall) -> String {
        (call.getString("kind") == "feed" ? "feed:" : "banner:") + (call.getString("slot") ?? "")
    }
}

/// Where the page wants a view: its element's frame, and the rectangle it may be seen in
/// (its scrolling list), in CSS pixels of the web view, which are points on iOS.
struct Placement {
    let frame: CGRect
    let clip: CGRect

    init(_ call: CAPPluginCall) {
        func rect(_ object: JSObject?) -> CGRect {
            CGRect(
                x: object?["x"] as? Double ?? 0,
                y: object?["y"] as? Double ?? 0,
                width: object?["width"] as? Double ?? 0,
                height: object?["height"] as? Double ?? 0
            )
        }
        frame = rect(call.getObject("frame"))
        clip = call.getObject("clip") == nil ? frame : rect(call.getObject("clip"))
    }
}

/// The advertisement views over the web view, each in a holder the size of the part that may be
/// seen, which clips the rest. Main thread only.
final class AdOverlay {
    static let shared = AdOverlay()
    private var holders: [String: UIView] = [:]

    func put(_ key: String, view: UIView, placement: Placement, in webView: UIView?) {
        remove(key)
        guard let webView = webView else { return }
        let holder = UIView()
        holder.clipsToBounds = true
        holder.addSubview(view)
        // On the web view itself (not its scroll view): the page, not the view, does the scrolling.
        webView.addSubview(holder)
        holders[key] = holder
        move(key, placement)
    }

    func move(_ key: String, _ placement: Placement) {
        guard let holder = holders[key], let view = holder.subviews.first else { return }
        let seen = placement.frame.intersection(placement.clip)
        holder.isHidden = seen.isNull || seen.width <= 0 || seen.height <= 0
        guard !holder.isHidden else { return }
        holder.frame = seen
        view.frame = CGRect(
            origin: CGPoint(x: placement.frame.minX - seen.minX, y: placement.frame.minY - seen.minY),
            size: view.frame.size == .zero ? placement.frame.size : view.frame.size
        )
    }

    func remove(_ key: String) {
        holders.removeValue(forKey: key)?.removeFromSuperview()
    }
}

#if canImport(BUAdSDK)
/// The banners by slot, each with its delegate's answers: rendered (once), failed, closed by
/// "not interested". A new banner for a slot replaces the one there. Main thread only.
final class Banners: NSObject, BUNativeExpressBannerViewDelegate {
    static let shared = Banners()

    private final class Entry {
        let view: BUNativeExpressBannerView
        var rendered: ((BUNativeExpressBannerView) -> Void)?
        var failed: ((String) -> Void)?
        let closed: () -> Void
        init(view: BUNativeExpressBannerView, rendered: @escaping (BUNativeExpressBannerView) -> Void, failed: @escaping (String) -> Void, closed: @escaping () -> Void) {
            self.view = view
            self.rendered = rendered
            self.failed = failed
            self.closed = closed
        }
    }

    private var entries: [String: Entry] = [:]

    func load(
        slotId: String,
        size: CGSize,
        interval: Int,
        root: UIViewController,
        rendered: @escaping (BUNativeExpressBannerView) -> Void,
        failed: @escaping (String) -> Void,
        closed: @escaping () -> Void
    ) {
        destroy(slotId)
        let view = BUNativeExpressBannerView(slotID: slotId, rootViewController: root, adSize: size, interval: interval)
        view.delegate = self
        entries[slotId] = Entry(view: view, rendered: rendered, failed: failed, closed: closed)
        view.loadAdData()
    }

    func destroy(_ slotId: String) {
        guard let entry = entries.removeValue(forKey: slotId) else { return }
        entry.view.delegate = nil
        entry.view.removeFromSuperview()
    }

    private func entry(of view: BUNativeExpressBannerView) -> Entry? {
        entries.values.first(where: { $0.view === view })
    }

    /// The first render answers the page; a refreshed banner renders again in the same view.
    func nativeExpressBannerAdViewRenderSuccess(_ bannerAdView: BUNativeExpressBannerView) {
        guard let entry = entry(of: bannerAdView), let rendered = entry.rendered else { return }
        entry.rendered = nil
        entry.failed = nil
        rendered(bannerAdView)
    }

    func nativeExpressBannerAdView(_ bannerAdView: BUNativeExpressBannerView, didLoadFailWithError error: Error?) {
        fail(bannerAdView, error?.localizedDescription ?? "the banner did not load")
    }

    func nativeExpressBannerAdViewRenderFail(_ bannerAdView: BUNativeExpressBannerView, error: Error?) {
        fail(bannerAdView, error?.localizedDescription ?? "the banner did not render")
    }

    func nativeExpressBannerAdView(_ bannerAdView: BUNativeExpressBannerView, dislikeWithReason filterwords: [BUDislikeWords]?) {
        entry(of: bannerAdView)?.closed()
    }

    private func fail(_ view: BUNativeExpressBannerView, _ reason: String) {
        guard let entry = entry(of: view), let failed = entry.failed else { return }
        entry.rendered = nil
        entry.failed = nil
        failed(reason)
    }
}
#endif
