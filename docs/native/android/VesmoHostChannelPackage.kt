// COMPILED IN THIS REPOSITORY, NOT BUILT (no Android SDK here); see VesmoHostChannelModule.kt.
//
// Registers the VesmoHostChannel TurboModule with the host's React instance: add an instance of this
// package to the package list the ReactHost is created with (docs/EMBEDDING.md).
package com.example.host.vesmo

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

class VesmoHostChannelPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    if (name == VesmoHostChannelModule.NAME) VesmoHostChannelModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
      VesmoHostChannelModule.NAME to
        ReactModuleInfo(
          name = VesmoHostChannelModule.NAME,
          className = VesmoHostChannelModule::class.java.name,
          canOverrideExistingModule = false,
          needsEagerInit = false,
          isCxxModule = false,
          isTurboModule = true,
        ),
    )
  }
}
