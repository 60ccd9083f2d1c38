package androidx.core.view;

public class WindowInsetsCompat {
    public static final class Type {
        private Type() {}

        public static int statusBars() {
            return 1;
        }

        public static int navigationBars() {
            return 2;
        }

        public static int systemBars() {
            return 1 | 2 | 4;
        }
    }
}
