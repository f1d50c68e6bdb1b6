// Mirrors androidx.appcompat.app.AppCompatActivity of androidx.appcompat 1.7.0 (React Native 0.85's version):
// only what the sources use. The FragmentActivity level between it and Activity is folded in.
package androidx.appcompat.app;

import android.app.Activity;
import androidx.fragment.app.FragmentManager;

public class AppCompatActivity extends Activity {
  public AppCompatActivity() {}

  public FragmentManager getSupportFragmentManager() { return null; }
}
