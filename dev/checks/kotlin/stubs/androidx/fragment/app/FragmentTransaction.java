// Mirrors androidx.fragment.app.FragmentTransaction of the androidx.fragment that androidx.appcompat 1.7.0 brings.
package androidx.fragment.app;

public abstract class FragmentTransaction {
  public FragmentTransaction() {}

  public FragmentTransaction replace(int containerViewId, Fragment fragment) { return this; }

  public FragmentTransaction remove(Fragment fragment) { return this; }

  public abstract int commit();
}
