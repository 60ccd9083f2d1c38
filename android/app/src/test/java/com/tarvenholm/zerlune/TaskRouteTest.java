package com.tarvenholm.zerlune;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import org.junit.After;
import org.junit.Test;

public class TaskRouteTest {

    @After
    public void forget() {
        TaskRoute.clear();
    }

    @Test
    public void keepsTheLastRouteUntilClearedOrSetToNull() {
        assertNull(TaskRoute.get());
        TaskRoute.set("/wallpaper?name=Aurora");
        TaskRoute.set("/wallpaper?name=Nyx");
        assertEquals("/wallpaper?name=Nyx", TaskRoute.get());
        TaskRoute.set(null);
        assertNull(TaskRoute.get());
        TaskRoute.set("/settings");
        TaskRoute.clear();
        assertNull(TaskRoute.get());
    }

    @Test
    public void refusesARouteLongerThanTheBoundAndKeepsTheOldOne() {
        TaskRoute.set("/settings");
        StringBuilder long_ = new StringBuilder();
        for (int i = 0; i <= TaskRoute.MAX_LENGTH; i++) long_.append('a');
        try {
            TaskRoute.set(long_.toString());
            fail("a route above the bound was kept");
        } catch (IllegalArgumentException expected) {
            assertEquals("/settings", TaskRoute.get());
        }
    }
}
