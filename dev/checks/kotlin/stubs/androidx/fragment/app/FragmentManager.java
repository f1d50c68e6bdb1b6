// Mirrors androidx.fragment.app.FragmentManager of the androidx.fragment that androidx.appcompat 1.7.0 brings.
package androidx.fragment.app;

public abstract class FragmentManager {
  public FragmentManager() {}

  public FragmentTransaction beginTransaction() { return null; }

  public void popBackStack() {}
}
