// Mirrors androidx.fragment.app.Fragment of the androidx.fragment that androidx.appcompat 1.7.0 brings.
package androidx.fragment.app;

public class Fragment {
  public Fragment() {}
}
