// Mirrors android.os.Bundle of the Android SDK, API 36.
package android.os;

public final class Bundle {
  public Bundle() {}
}
