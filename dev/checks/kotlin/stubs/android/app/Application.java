// Mirrors android.app.Application of the Android SDK, API 36: only what the sources use.
package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;

public class Application extends Context {
  public Application() {}

  public void onCreate() {}

  public void onConfigurationChanged(Configuration newConfig) {}

  @Override
  public Context getApplicationContext() { return this; }

  @Override
  public void startActivity(Intent intent) {}

  @Override
  public int checkPermission(String permission, int pid, int uid) { return 0; }

  @Override
  public int checkSelfPermission(String permission) { return 0; }
}
