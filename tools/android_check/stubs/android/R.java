package android;

public final class R {
    public static final class color {
        // Values are placeholders; only the names and types matter to the compiler.
        public static final int system_accent1_200 = 1;
        public static final int system_accent1_600 = 2;
    }
}
