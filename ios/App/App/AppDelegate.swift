import UIKit
import Capacitor

/// The app's process. Its window and the links that open the app belong to its scene
/// (SceneDelegate.swift, named in Info.plist's scene manifest): an app built with the iOS 26 SDK
/// must use the scene life cycle to start at all.
@main
class AppDelegate: UIResponder, UIApplicationDelegate {

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        return true
    }

    func application(_ application: UIApplication, configurationForConnecting connectingSceneSession: UISceneSession, options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        return UISceneConfiguration(name: "Default Configuration", sessionRole: connectingSceneSession.role)
    }
}
