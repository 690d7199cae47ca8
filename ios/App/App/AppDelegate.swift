import UIKit
import Capacitor

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    /// The push vendor's Cordova plug-in hangs its start-up on Cordova's own app delegate
    /// class (CapacitorCordova's `AppDelegate`), which a Capacitor app never makes: one is
    /// made here, before launch ends, so the plug-in's launch observer runs on it, and the
    /// system's push answers are handed to it. Its config (JPushConfig.plist: Delay) holds
    /// the SDK back until the web app reports the user's consent through `startJPushSDK`.
    private var pushHost: NSObject?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        pushHost = (NSClassFromString("AppDelegate") as? NSObject.Type)?.init()
        return true
    }

    private func toPushHost(_ name: String, _ a: Any? = nil, _ b: Any? = nil) {
        let selector = NSSelectorFromString(name)
        guard let host = pushHost, host.responds(to: selector) else { return }
        _ = host.perform(selector, with: a, with: b)
    }

    /// asked for by the push plug-in once the user consented
    @objc func startJPushSDK() {
        toPushHost("startJPushSDK")
    }

    @objc func registerForRemoteNotification() {
        toPushHost("registerForRemoteNotification")
    }

    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        toPushHost("application:didRegisterForRemoteNotificationsWithDeviceToken:", application, deviceToken)
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
