// Mirrors android.content.Intent of the Android SDK, API 36: only what the sources use.
package android.content;

public class Intent {
  public Intent(Context packageContext, Class<?> cls) {}
}
