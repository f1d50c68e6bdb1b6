// Mirrors android.content.res.Configuration of the Android SDK, API 36.
package android.content.res;

public final class Configuration {
  public Configuration() {}
}
