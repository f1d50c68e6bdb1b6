// Mirrors javax.annotation.Nonnull of JSR-305 (com.google.code.findbugs:jsr305 3.0.2).
package javax.annotation;

public @interface Nonnull {}
