// COMPILED IN THIS REPOSITORY, NOT BUILT (no Android SDK here); see VesmoHostChannelModule.kt.
//
// The module's full-screen page in a host app on Android, with React Native 0.85's new architecture
// and the module's Expo modules. The Application creates the one ReactHost; the activity starts the
// module's root component, and finishes when the module asks to leave (BackHandler.exitApp()).
package com.example.host.vesmo

import android.app.Application
import android.content.Context
import android.content.Intent
import android.content.res.Configuration
import com.facebook.react.PackageList
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import expo.modules.ApplicationLifecycleDispatcher
import expo.modules.ExpoReactHostFactory
import expo.modules.ReactActivityDelegateWrapper

/** The name the module registers its root component under (MODULE_COMPONENT_NAME). */
const val NOTIFICATIONS_COMPONENT = "VesmoNotifications"

/** The host's Application (android:name in the manifest), or the parts of it to merge into the host's own. */
class HostApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    ExpoReactHostFactory.getDefaultReactHost(
      context = applicationContext,
      // The autolinked libraries (docs/EMBEDDING.md lists them), and the host channel.
      packageList = PackageList(this).packages.apply { add(VesmoHostChannelPackage()) },
      // The bundle of `npm run export:android`, copied into the app's assets.
      jsBundleAssetPath = "index.android.bundle",
      // The bundle is prebuilt: debug builds load it from the assets too, not from a bundler.
      useDevSupport = false,
    )
  }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    ApplicationLifecycleDispatcher.onConfigurationChanged(this, newConfig)
  }
}

/** The module's page. Start it with NotificationsModuleActivity.start(context, token). */
class NotificationsModuleActivity : ReactActivity() {

  override fun getMainComponentName(): String = NOTIFICATIONS_COMPONENT

  override fun createReactActivityDelegate(): ReactActivityDelegate =
    ReactActivityDelegateWrapper(this, DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled))

  companion object {
    /** Hands over the token (kept until the module is ready), then shows the page. */
    fun start(context: Context, token: String) {
      VesmoHostChannel.sendToken(token)
      context.startActivity(Intent(context, NotificationsModuleActivity::class.java))
    }
  }
}
