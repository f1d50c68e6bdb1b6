// NOT COMPILED IN THIS REPOSITORY (no Xcode here); see VesmoHostChannel.swift.
//
// The module's full-screen page in a host app on iOS, with React Native 0.85's new architecture and
// the module's Expo modules. One React Native factory lives as long as the app; each page is a root
// view of it, showing the component the module registers as "VesmoNotifications".
import Expo
import React
import ReactAppDependencyProvider
import React_RCTAppDelegate
import UIKit

/** Loads the bundle of `npm run export:ios` (main.jsbundle and assets/, resources of the app target). */
final class NotificationsModuleFactoryDelegate: ExpoReactNativeFactoryDelegate {
  override func sourceURL(for bridge: RCTBridge) -> URL? {
    bundleURL()
  }

  override func bundleURL() -> URL? {
    Bundle.main.url(forResource: "main", withExtension: "jsbundle")
  }
}

/** The one React Native instance of the app. */
enum NotificationsModuleRuntime {
  static let componentName = "VesmoNotifications"

  private static let delegate: NotificationsModuleFactoryDelegate = {
    let delegate = NotificationsModuleFactoryDelegate()
    delegate.dependencyProvider = RCTAppDependencyProvider()
    return delegate
  }()

  static let factory = ExpoReactNativeFactory(delegate: delegate)
}

final class NotificationsModuleViewController: UIViewController {
  /** Hands over the token (kept until the module is ready) and builds the page. */
  init(token: String) {
    super.init(nibName: nil, bundle: nil)
    modalPresentationStyle = .fullScreen
    VesmoHostChannel.shared.sendToken(token)
  }

  @available(*, unavailable)
  required init?(coder: NSCoder) {
    fatalError("init(coder:) is not supported")
  }

  override func loadView() {
    view = NotificationsModuleRuntime.factory.rootViewFactory.view(
      withModuleName: NotificationsModuleRuntime.componentName,
      initialProperties: nil,
      launchOptions: nil
    )
  }

  override func viewDidLoad() {
    super.viewDidLoad()
    // The module's "close" notice: the user left the page (its back link).
    VesmoHostChannel.shared.onClose = { [weak self] in
      self?.dismiss(animated: true)
    }
  }
}
