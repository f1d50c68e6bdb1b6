// Mirrors javax.annotation.Nullable of JSR-305 (com.google.code.findbugs:jsr305 3.0.2, which React Native 0.85 depends on).
package javax.annotation;

public @interface Nullable {}
