package app.lumora.prompter;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * Marks a method that calls the framework of a later Android than 8.0 and is reached only behind
 * a check of {@code Build.VERSION.SDK_INT}; the build's API check lets it pass.
 */
@Retention(RetentionPolicy.CLASS)
@Target(ElementType.METHOD)
public @interface NewerApi {
    /** The API level it needs. */
    int value();
}
