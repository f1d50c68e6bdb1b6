// Mirrors the PackageList class that React Native 0.85.3's Gradle plugin generates into the app's build
// (GeneratePackageListTask): the autolinked packages.
package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(Application application) {}

  public ArrayList<ReactPackage> getPackages() { return new ArrayList<>(); }
}
