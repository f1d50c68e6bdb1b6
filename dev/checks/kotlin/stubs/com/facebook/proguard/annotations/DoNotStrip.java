// Mirrors com.facebook.proguard.annotations.DoNotStrip of fbjni 0.7 (React Native 0.85's version).
package com.facebook.proguard.annotations;

public @interface DoNotStrip {}
