import Capacitor
import Foundation

/// The app's service calls (platform/data/service_http.ts). Capacitor's patched fetch sends a
/// GET through `URLSession.shared`, which follows a redirect with every header before the page
/// could refuse it, and decodes a JSON body natively. Here each call has its own ephemeral
/// session: no redirect followed (the 3xx comes back as it is), nothing cached, and the body
/// handed back as the text it was. The whole exchange is limited to `timeout` milliseconds.
@objc(ServiceHttpPlugin)
public class ServiceHttpPlugin: CAPPlugin, CAPBridgedPlugin, URLSessionTaskDelegate {
    public let identifier = "ServiceHttpPlugin"
    public let jsName = "ServiceHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address),
              url.scheme == "https" || url.scheme == "http" else {
            return call.reject("not an http(s) address", "NETWORK")
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method") ?? "GET"
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }
        if let body = call.getString("body") { request.httpBody = Data(body.utf8) }
        let seconds = max(0.001, (call.getDouble("timeout") ?? 15000) / 1000)
        let configuration = URLSessionConfiguration.ephemeral
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.timeoutIntervalForRequest = seconds
        configuration.timeoutIntervalForResource = seconds
        let session = URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
        session.dataTask(with: request) { data, response, error in
            session.finishTasksAndInvalidate()
            if let error = error { return call.reject(error.localizedDescription, "NETWORK") }
            guard let response = response as? HTTPURLResponse else { return call.reject("no HTTP answer", "NETWORK") }
            var headers: [String: String] = [:]
            for (name, value) in response.allHeaderFields {
                if let name = name as? String { headers[name.lowercased()] = "\(value)" }
            }
            call.resolve([
                "status": response.statusCode,
                "url": response.url?.absoluteString ?? address,
                "headers": headers,
                "body": String(decoding: data ?? Data(), as: UTF8.self)
            ])
        }.resume()
    }

    /// No redirect is followed: the 3xx itself is the answer.
    public func urlSession(
        _ session: URLSession,
        task: URLSessionTask,
        willPerformHTTPRedirection response: HTTPURLResponse,
        newRequest request: URLRequest,
        completionHandler: @escaping (URLRequest?) -> Void
    ) {
        completionHandler(nil)
    }
}
