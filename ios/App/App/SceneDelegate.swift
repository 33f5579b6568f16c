import UIKit
import Capacitor
import BranchSDK

/// The app's one window. Links reach the app here, not in the app delegate: the URL of the app's
/// own scheme, and the deep-link service's universal links, both when they start the app (they
/// come with the scene's connection) and when it is already running.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {

    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        // The storyboard has made the window and Capacitor's view controller, whose bridge (and
        // the plugins that follow links) is made when its view loads: load it now, so that the
        // link that started the app has a listener; the app plugin keeps it for the page.
        window?.rootViewController?.loadViewIfNeeded()
        open(connectionOptions.urlContexts)
        for userActivity in connectionOptions.userActivities {
            self.scene(scene, continue: userActivity)
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        open(URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        // The deep-link service's links go to its component, which hands their data to the app's
        // next session; the app plugin tells the page of the link too.
        BranchScene.shared().scene(scene, continue: userActivity)
        _ = ApplicationDelegateProxy.shared.application(UIApplication.shared, continue: userActivity, restorationHandler: { _ in })
    }

    /// Links of the app's own scheme: to the app plugin (the page's appUrlOpen) and the Cordova
    /// plugins, as the app delegate's open-URL call brought them before scenes.
    private func open(_ contexts: Set<UIOpenURLContext>) {
        for context in contexts {
            var options: [UIApplication.OpenURLOptionsKey: Any] = [.openInPlace: context.options.openInPlace]
            options[.sourceApplication] = context.options.sourceApplication
            options[.annotation] = context.options.annotation
            _ = ApplicationDelegateProxy.shared.application(UIApplication.shared, open: context.url, options: options)
        }
    }
}
