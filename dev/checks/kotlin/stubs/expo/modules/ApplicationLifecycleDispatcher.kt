// Mirrors expo.modules.ApplicationLifecycleDispatcher of expo 56.0.23 (android/src/main/java/expo/modules).
package expo.modules

import android.app.Application
import android.content.res.Configuration

object ApplicationLifecycleDispatcher {
  fun onApplicationCreate(application: Application) {}

  fun onConfigurationChanged(application: Application, newConfig: Configuration) {}
}
