// Mirrors android.content.Context of the Android SDK, API 36 (React Native 0.85's compileSdk): only what the sources use.
package android.content;

public abstract class Context {
  public Context() {}

  public abstract Context getApplicationContext();

  public abstract void startActivity(Intent intent);

  public abstract int checkPermission(String permission, int pid, int uid);

  public abstract int checkSelfPermission(String permission);
}
