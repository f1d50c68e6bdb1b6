// Mirrors the ReactNativeApplicationEntryPoint class that React Native 0.85.3's Gradle plugin generates into the
// app's build (GenerateEntryPointTask).
package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(Context context) {}
}
