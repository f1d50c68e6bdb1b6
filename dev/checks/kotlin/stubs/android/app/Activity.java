// Mirrors android.app.Activity of the Android SDK, API 36: only what the sources use.
package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends Context {
  public Activity() {}

  protected void onCreate(Bundle savedInstanceState) {}

  public void onBackPressed() {}

  public void finish() {}

  @Override
  public Context getApplicationContext() { return this; }

  @Override
  public void startActivity(Intent intent) {}

  @Override
  public int checkPermission(String permission, int pid, int uid) { return 0; }

  @Override
  public int checkSelfPermission(String permission) { return 0; }

  public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
}
