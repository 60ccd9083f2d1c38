package android.os;

public class Build {
    public static class VERSION {
        // Not a constant, as on a device: the checks pick the level with -Dstub.sdk.
        public static final int SDK_INT = Integer.getInteger("stub.sdk", 29);
    }

    public static class VERSION_CODES {
        public static final int S = 31;
        public static final int TIRAMISU = 33;
    }
}
