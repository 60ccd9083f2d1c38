package com.tarvenholm.zerlune;

import static org.junit.Assert.assertArrayEquals;

import org.junit.Test;

/** Which screens a set really changed, told from the wallpaper ids before and after. */
public class WallpaperScreensTest {

    private static final Boolean T = Boolean.TRUE;
    private static final Boolean F = Boolean.FALSE;

    private static void check(String what, Boolean[] want, int which, int homeBefore, int lockBefore, int homeAfter, int lockAfter) {
        assertArrayEquals(what, want, ZerluneWallpaperPlugin.changedScreens(which, homeBefore, lockBefore, homeAfter, lockAfter));
    }

    @Test
    public void eachAskedScreenIsJudgedByItsOwnId() {
        check("home set", new Boolean[] { T, null }, 1, 5, 6, 7, 6);
        check("home unchanged", new Boolean[] { F, null }, 1, 5, 6, 5, 6);
        check("lock set", new Boolean[] { null, T }, 2, 5, 6, 5, 8);
        check("lock of its own for the first time", new Boolean[] { null, T }, 2, 5, -1, 5, 8);
        check("lock unchanged", new Boolean[] { null, F }, 2, 5, 6, 5, 6);
        check("both set, the lock following home", new Boolean[] { T, T }, 3, 5, 6, 7, -1);
        check("both set, each its own id", new Boolean[] { T, T }, 3, 5, 6, 7, 8);
        check("both asked, the lock kept its own", new Boolean[] { T, F }, 3, 5, 6, 7, 6);
        check("both asked, home unchanged", new Boolean[] { F, T }, 3, 5, 6, 5, 8);
        check("both asked, nothing changed", new Boolean[] { F, F }, 3, 5, -1, 5, -1);
        check("ids unreadable", new Boolean[] { F, null }, 1, -1, -1, -1, -1);
    }
}
