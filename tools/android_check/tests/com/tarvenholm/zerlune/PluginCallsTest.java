package com.tarvenholm.zerlune;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.view.Window;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * Every bridge method, called the way the bridge calls it, with what a faulty or hostile page
 * could send. Each call must be answered (here: rejected with a message that says why) and
 * nothing may be thrown out of the method: Capacitor would rethrow it and end the process.
 */
public class PluginCallsTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private File cache;
    private File files;
    private File databases;
    private File external;
    private File handOver;
    private File notImage;
    private File empty;
    private File image;
    private TestActivity activity;

    static final class TestContext extends Context {

        final File root;

        TestContext(File root) {
            this.root = root;
        }

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public String getPackageName() {
            return "com.tarvenholm.zerlune";
        }

        @Override
        public void startActivity(Intent intent) {
            throw new UnsupportedOperationException("no activities in a check");
        }

        @Override
        public File getCacheDir() {
            return new File(root, "cache");
        }

        @Override
        public File getFilesDir() {
            return new File(root, "files");
        }

        @Override
        public File getDatabasePath(String name) {
            return new File(new File(root, "databases"), name);
        }

        @Override
        public ContentResolver getContentResolver() {
            throw new UnsupportedOperationException("no gallery on " + Thread.currentThread().getName());
        }

        @Override
        public File[] getExternalFilesDirs(String type) {
            return new File[] { new File(root, "external/files"), null };
        }
    }

    static final class TestActivity extends AppCompatActivity {

        TestActivity(Context base) {
            attachBaseContext(base);
        }
    }

    @Before
    public void app() throws Exception {
        File root = temp.getRoot();
        cache = new File(root, "cache");
        files = new File(root, "files");
        databases = new File(root, "databases");
        external = new File(root, "external/files");
        handOver = new File(cache, CacheFiles.HAND_OVER);
        for (File f : new File[] { handOver, new File(files, CacheFiles.PINNED), databases, external }) Files.createDirectories(f.toPath());
        notImage = new File(handOver, "page.jpg");
        Files.write(notImage.toPath(), "<!doctype html><title>Not found</title>".getBytes(StandardCharsets.UTF_8));
        empty = new File(handOver, "empty.png");
        Files.write(empty.toPath(), new byte[0]);
        image = new File(handOver, "Aurora.png");
        Files.write(image.toPath(), new byte[] { (byte) 0x89, 'P', 'N', 'G', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0 });
        activity = new TestActivity(new TestContext(root));
        TaskRoute.clear();
        name = "zerlune" + ++databases_ + ".db";
    }

    @After
    public void forget() {
        TaskRoute.clear();
    }

    private <T extends Plugin> T plugin(Class<T> type) throws Exception {
        T plugin = type.getConstructor().newInstance();
        plugin.setBridge(new Bridge(activity.getApplicationContext(), activity));
        plugin.load();
        return plugin;
    }

    private static JSObject args(Object... pairs) {
        JSObject data = new JSObject();
        for (int i = 0; i < pairs.length; i += 2) data.put((String) pairs[i], pairs[i + 1]);
        return data;
    }

    private static JSObject rect(int left, int top, int right, int bottom) {
        return rectOf(left, top, right, bottom);
    }

    private static JSObject rectOf(Object left, Object top, Object right, Object bottom) {
        return args("left", left, "top", top, "right", right, "bottom", bottom);
    }

    private static JSArray array(Object... values) {
        return new JSArray(values);
    }

    /** Calls the method as the bridge does; fails when anything is thrown out of it. */
    private PluginCall call(Plugin plugin, String method, JSObject data) throws Exception {
        PluginCall call = new PluginCall(method, data);
        Method target = plugin.getClass().getMethod(method, PluginCall.class);
        try {
            target.invoke(plugin, call);
        } catch (InvocationTargetException thrown) {
            throw new AssertionError(plugin.getClass().getSimpleName() + "." + method + " threw " + thrown.getCause(), thrown.getCause());
        }
        // Some calls answer from another thread: wait for the answer, as the page does.
        if (!call.settled.await(30, TimeUnit.SECONDS)) fail(method + " never answered");
        return call;
    }

    private static final class Case {

        final Class<? extends Plugin> plugin;
        final String method;
        final JSObject args;
        /** A part of the rejection's message. */
        final String says;

        Case(Class<? extends Plugin> plugin, String method, JSObject args, String says) {
            this.plugin = plugin;
            this.method = method;
            this.args = args;
            this.says = says;
        }
    }

    private List<Case> badCalls() {
        String outside = temp.getRoot().getParent() + "/elsewhere.png";
        String climbing = handOver + "/../../databases/zerlune.db";
        String own = "content://com.tarvenholm.zerlune.fileprovider/cache_files/";
        List<Case> cases = new ArrayList<>();
        Class<ZerluneWallpaperPlugin> wallpaper = ZerluneWallpaperPlugin.class;
        cases.add(new Case(wallpaper, "setFromFile", args(), "No wallpaper location"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 0, "path", image.getPath()), "No wallpaper location"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 4, "path", image.getPath()), "No wallpaper location"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", "1", "path", image.getPath()), "No wallpaper location"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1), "Not a file"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", JSONObject.NULL), "Not a file"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", outside), "Not a file"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", climbing), "Not a file"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", "relative.png"), "Not a file"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 3, "path", notImage.getPath()), "not an image"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 2, "path", empty.getPath()), "not an image"));
        String png = image.getPath();
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", "0,0,10,10"), "Not a crop rectangle"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", new JSONObject()), "Not a crop rectangle"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", rect(-1, 0, 10, 10)), "Not a crop rectangle"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", rect(10, 0, 10, 10)), "Not a crop rectangle"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", rect(0, 20, 10, 10)), "Not a crop rectangle"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", rectOf(0, 0, "10", 10)), "Not a crop rectangle"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", rectOf(0, 0, 1.5, 10)), "Not a crop rectangle"));
        cases.add(new Case(wallpaper, "setFromFile", args("which", 1, "path", png, "crop", rectOf(0, 0, 1L << 40, 10)), "Not a crop rectangle"));
        Class<ZerluneGalleryPlugin> gallery = ZerluneGalleryPlugin.class;
        cases.add(new Case(gallery, "saveImage", args(), "Not a picture name"));
        cases.add(new Case(gallery, "saveImage", args("name", "a/b", "path", image.getPath()), "Not a picture name"));
        cases.add(new Case(gallery, "saveImage", args("name", "Zerlune_Aurora"), "Not a file"));
        cases.add(new Case(gallery, "saveImage", args("name", "Zerlune_Aurora", "path", outside), "Not a file"));
        cases.add(new Case(gallery, "saveImage", args("name", "Zerlune_Aurora", "path", climbing), "Not a file"));
        cases.add(new Case(gallery, "saveImage", args("name", "Zerlune_Aurora", "path", notImage.getPath()), "not an image"));
        cases.add(new Case(gallery, "saveImage", args("name", "Zerlune_Aurora", "path", empty.getPath()), "not an image"));
        Class<ZerluneIntentPlugin> intent = ZerluneIntentPlugin.class;
        String view = "android.intent.action.VIEW";
        cases.add(new Case(intent, "startActivity", args(), "needs an action"));
        cases.add(new Case(intent, "startActivity", args("action", ""), "needs an action"));
        cases.add(new Case(intent, "startActivity", args("action", view, "data", own + "100%.kwgt"), "Not a file of the app's provider"));
        cases.add(new Case(intent, "startActivity", args("action", view, "data", own + "%"), "Not a file of the app's provider"));
        cases.add(new Case(intent, "startActivity", args("action", view, "data", own + "..%2Fimages%2Fx"), "Not a file of the app's provider"));
        cases.add(new Case(intent, "startActivity", args("action", view, "data", "file:///etc/hosts"), "Only the app's own files"));
        cases.add(new Case(intent, "startActivity", args("action", view, "data", own + "a.kwgt", "flags", 2), "Flags other than"));
        Class<ZerluneHttpPlugin> http = ZerluneHttpPlugin.class;
        cases.add(new Case(http, "download", args(), "Not a web address"));
        cases.add(new Case(http, "download", args("url", "not an address"), "Not a web address"));
        cases.add(new Case(http, "download", args("url", "file:///etc/hosts"), "Only web addresses"));
        cases.add(new Case(http, "download", args("url", "https://walls.example/a.png", "path", outside), "hand-over folder"));
        cases.add(new Case(http, "download", args("url", "https://walls.example/a.png", "path", cache + "/a.png"), "hand-over folder"));
        cases.add(new Case(http, "download", args("url", "https://walls.example/a.png", "path", handOver + "/../../files/x"), "hand-over folder"));
        cases.add(new Case(http, "download", args("url", "https://walls.example/a.png", "idleTimeoutMillis", "30000"), "idleTimeoutMillis must be a number"));
        cases.add(new Case(http, "download", args("url", "https://walls.example/a.png", "idleTimeoutMillis", 0), "idleTimeoutMillis must be 1 or more"));
        cases.add(new Case(http, "cancel", args(), "An id is required"));
        cases.add(new Case(http, "cancel", args("id", 7), "An id is required"));
        cases.add(new Case(http, "discard", args(), "A path is required"));
        cases.add(new Case(http, "discard", args("path", image.getPath()), "Not a downloaded body"));
        Class<ZerluneDatabasePlugin> database = ZerluneDatabasePlugin.class;
        cases.add(new Case(database, "open", args(), "Not a database file name"));
        cases.add(new Case(database, "open", args("name", "../zerlune.db", "version", 1), "Not a database file name"));
        cases.add(new Case(database, "open", args("name", "zerlune.db"), "version must be 1 or more"));
        cases.add(new Case(database, "open", args("name", "zerlune.db", "version", 0), "version must be 1 or more"));
        cases.add(new Case(database, "open", args("name", "bad.db", "version", 1, "createStatements", array(1)), "must be texts"));
        for (String method : new String[] { "execute", "query", "insert", "update" }) {
            cases.add(new Case(database, method, args(), "is not open"));
            cases.add(new Case(database, method, args("name", "never-opened.db", "sql", "SELECT 1"), "is not open"));
        }
        Class<ZerluneDevicePlugin> device = ZerluneDevicePlugin.class;
        for (String method : new String[] { "statExternal", "listExternal", "deleteExternal" }) {
            cases.add(new Case(device, method, args(), "Outside the app's external directories"));
            cases.add(new Case(device, method, args("path", outside), "Outside the app's external directories"));
            cases.add(new Case(device, method, args("path", external + "/../../cache"), "Outside the app's external directories"));
        }
        cases.add(new Case(device, "listExternal", args("path", external + "/none"), "Not a directory"));
        cases.add(new Case(device, "setImmersive", args(), "needs enabled"));
        cases.add(new Case(device, "setImmersive", args("enabled", "yes"), "needs enabled"));
        cases.add(new Case(device, "setTaskRoute", args(), "needs route"));
        cases.add(new Case(device, "setTaskRoute", args("route", 7), "must be a text or null"));
        StringBuilder huge = new StringBuilder();
        for (int i = 0; i <= TaskRoute.MAX_LENGTH; i++) huge.append('x');
        cases.add(new Case(device, "setTaskRoute", args("route", huge.toString()), "at most"));
        return cases;
    }

    /** Methods whose only input is the device itself: they must answer, and resolve. */
    private static final String[][] PLAIN_CALLS = {
        { "ZerluneDevicePlugin", "getSdkLevel" },
        { "ZerluneDevicePlugin", "getDynamicColors" },
        { "ZerluneDevicePlugin", "notificationPermission" },
        { "ZerluneDevicePlugin", "requestNotificationPermission" },
        { "ZerluneDevicePlugin", "getExternalFilesDirs" },
        { "ZerluneDevicePlugin", "getTaskRoute" },
    };

    @Test
    public void everyBadCallIsRejectedWithItsReasonAndNothingIsThrown() throws Exception {
        List<String> wrong = new ArrayList<>();
        for (Case c : badCalls()) {
            PluginCall call = call(plugin(c.plugin), c.method, c.args);
            String label = c.plugin.getSimpleName() + "." + c.method + " " + c.args.keys();
            if (call.resolved) wrong.add(label + " resolved");
            else if (call.rejectMessage == null || !call.rejectMessage.contains(c.says)) {
                wrong.add(label + " said \"" + call.rejectMessage + "\", not \"" + c.says + "\"");
            }
            if (call.answers != 1) wrong.add(label + " answered " + call.answers + " times");
        }
        assertEquals(String.join("\n", wrong), 0, wrong.size());
        // Nothing a refused call named was touched.
        assertTrue(image.exists() && notImage.exists() && empty.exists());
    }

    @Test
    public void plainCallsResolve() throws Exception {
        for (String[] plain : PLAIN_CALLS) {
            Class<? extends Plugin> type = Class.forName("com.tarvenholm.zerlune." + plain[0]).asSubclass(Plugin.class);
            PluginCall call = call(plugin(type), plain[1], args());
            assertTrue(plain[1] + ": " + call.rejectMessage, call.resolved);
        }
    }

    @Test
    public void everyPluginMethodIsCalledByTheseChecks() throws Exception {
        Set<String> covered = new TreeSet<>();
        for (Case c : badCalls()) covered.add(c.plugin.getSimpleName() + "." + c.method);
        for (String[] plain : PLAIN_CALLS) covered.add(plain[0] + "." + plain[1]);
        // Covered by the flows below.
        covered.add("ZerluneDevicePlugin.openAppSettings");
        Set<String> declared = new TreeSet<>();
        File classes = new File(ZerluneDevicePlugin.class.getProtectionDomain().getCodeSource().getLocation().toURI());
        for (String name : new File(classes, "com/tarvenholm/zerlune").list()) {
            if (!name.endsWith(".class") || name.contains("$")) continue;
            Class<?> type = Class.forName("com.tarvenholm.zerlune." + name.substring(0, name.length() - 6));
            if (!type.isAnnotationPresent(CapacitorPlugin.class)) continue;
            for (Method method : type.getDeclaredMethods()) {
                if (method.isAnnotationPresent(PluginMethod.class)) declared.add(type.getSimpleName() + "." + method.getName());
            }
        }
        declared.removeAll(covered);
        assertEquals("plugin methods no check calls: " + declared, 0, declared.size());
    }

    @Test
    public void aFailingSystemCallIsRejectedNotThrown() throws Exception {
        // The context refuses to start activities, as a device without a settings page might.
        PluginCall call = call(plugin(ZerluneDevicePlugin.class), "openAppSettings", args());
        assertFalse(call.resolved);
        assertTrue(call.rejectMessage, call.rejectMessage.contains("settings page could not be opened"));
    }

    @Test
    public void largeCopiesRunOnTheirOwnThreadsAndTheirFailuresAreRejected() throws Exception {
        // The system services fail here; their failure says on which thread they were asked.
        PluginCall set = call(plugin(ZerluneWallpaperPlugin.class), "setFromFile", args("which", 1, "path", image.getPath()));
        assertFalse(set.resolved);
        assertTrue(set.rejectMessage, set.rejectMessage.startsWith("Setting the wallpaper failed"));
        assertTrue(set.rejectMessage, set.rejectMessage.contains("on zerlune-copy-"));
        File pinnedCopy = new File(files, CacheFiles.PINNED + "/Nyx");
        Files.copy(image.toPath(), pinnedCopy.toPath());
        PluginCall save = call(plugin(ZerluneGalleryPlugin.class), "saveImage", args("name", "Zerlune_Nyx", "path", pinnedCopy.getPath()));
        assertFalse(save.resolved);
        assertTrue(save.rejectMessage, save.rejectMessage.startsWith("Saving the picture failed"));
        assertTrue(save.rejectMessage, save.rejectMessage.contains("on zerlune-copy-"));
        assertTrue("the pinned copy is only read", pinnedCopy.exists());
    }

    @Test
    public void immersiveIsStickyAndRestoresBothBars() throws Exception {
        ZerluneDevicePlugin device = plugin(ZerluneDevicePlugin.class);
        Window window = activity.getWindow();
        assertTrue(call(device, "setImmersive", args("enabled", true)).resolved);
        assertEquals(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE, window.systemBarsBehavior);
        int bars = WindowInsetsCompat.Type.statusBars() | WindowInsetsCompat.Type.navigationBars();
        assertEquals(bars, window.hiddenTypes & bars);
        assertTrue(call(device, "setImmersive", args("enabled", false)).resolved);
        assertEquals(0, window.hiddenTypes);
    }

    @Test
    public void theRouteOutlivesARecreationButNotAFreshStart() throws Exception {
        ZerluneDevicePlugin device = plugin(ZerluneDevicePlugin.class);
        assertNull(call(device, "getTaskRoute", args()).resolvedData.opt("route"));
        assertTrue(call(device, "setTaskRoute", args("route", "/wallpaper?name=Aurora")).resolved);

        // The system recreates the activity (a new wallpaper changed the colours).
        MainActivity first = new MainActivity();
        Bundle saved = new Bundle();
        first.onSaveInstanceState(saved);
        new MainActivity().onCreate(saved);
        ZerluneDevicePlugin again = plugin(ZerluneDevicePlugin.class);
        assertEquals("/wallpaper?name=Aurora", call(again, "getTaskRoute", args()).resolvedData.opt("route"));

        // The process died meanwhile; the task is restored from its saved state.
        TaskRoute.clear();
        new MainActivity().onCreate(saved);
        assertEquals("/wallpaper?name=Aurora", call(again, "getTaskRoute", args()).resolvedData.opt("route"));

        // A fresh start of the task opens the main screen.
        new MainActivity().onCreate(null);
        assertNull(call(again, "getTaskRoute", args()).resolvedData.opt("route"));

        assertTrue(call(again, "setTaskRoute", args("route", "/settings")).resolved);
        assertTrue(call(again, "setTaskRoute", args("route", JSONObject.NULL)).resolved);
        assertNull(TaskRoute.get());
    }

    @Test
    public void theActivityDrawsEdgeToEdge() {
        MainActivity main = new MainActivity();
        main.onCreate(null);
        assertFalse(main.getWindow().decorFitsSystemWindows);
    }

    /** The plugin keeps its open files for the process, as on a device: each check has its own name. */
    private static int databases_ = 0;

    private String name;

    private JSObject openArgs() {
        return args("name", name, "version", 1, "createStatements", array("CREATE TABLE wallfavs (id INTEGER PRIMARY KEY)"));
    }

    @Test
    public void aDamagedDatabaseIsKeptAsideAndAFreshOneCreated() throws Exception {
        File db = new File(databases, name);
        Files.write(db.toPath(), "overwritten header".getBytes(StandardCharsets.UTF_8));
        Files.write(new File(databases, name + "-journal").toPath(), "journal".getBytes(StandardCharsets.UTF_8));

        PluginCall open = call(plugin(ZerluneDatabasePlugin.class), "open", openArgs());

        assertTrue(open.rejectMessage, open.resolved);
        assertEquals(true, open.resolvedData.opt("created"));
        String kept = (String) open.resolvedData.opt("movedAside");
        assertNotNull("the open says where the old file is", kept);
        assertTrue(kept, new File(kept).getName().matches(name.replace(".", "\\.") + "\\.damaged-\\d{8}-\\d{6}"));
        assertEquals("overwritten header", new String(Files.readAllBytes(new File(kept).toPath()), StandardCharsets.UTF_8));
        assertTrue("its journal went along", new File(kept + "-journal").exists());
        assertTrue("a fresh file took the name", db.exists());

        // Told once: opening again reports nothing moved.
        PluginCall second = call(plugin(ZerluneDatabasePlugin.class), "open", openArgs());
        assertTrue(second.resolved);
        assertNull(second.resolvedData.opt("movedAside"));
    }

    @Test
    public void damageMetByAStatementRejectsWithItsCodeAndTheNextOpenStartsFresh() throws Exception {
        ZerluneDatabasePlugin plugin = plugin(ZerluneDatabasePlugin.class);
        assertTrue(call(plugin, "open", openArgs()).resolved);
        File db = new File(databases, name);
        Files.write(db.toPath(), "one page overwritten".getBytes(StandardCharsets.UTF_8));

        PluginCall insert = call(plugin, "insert", args("name", name, "sql", "INSERT INTO wallfavs (id) VALUES (?)", "params", array(1)));
        assertFalse(insert.resolved);
        assertEquals("SQLITE_CORRUPT", insert.rejectCode);

        PluginCall reopen = call(plugin, "open", openArgs());
        assertTrue(reopen.rejectMessage, reopen.resolved);
        assertEquals(true, reopen.resolvedData.opt("created"));
        String kept = (String) reopen.resolvedData.opt("movedAside");
        assertNotNull(kept);
        assertEquals("one page overwritten", new String(Files.readAllBytes(new File(kept).toPath()), StandardCharsets.UTF_8));
        assertTrue(call(plugin, "insert", args("name", name, "sql", "INSERT INTO wallfavs (id) VALUES (?)", "params", array(1))).resolved);
    }

    @Test
    public void aHealthyDatabaseOpensWithoutAnythingMoved() throws Exception {
        ZerluneDatabasePlugin plugin = plugin(ZerluneDatabasePlugin.class);
        PluginCall first = call(plugin, "open", openArgs());
        assertTrue(first.resolved);
        assertNull(first.resolvedData.opt("movedAside"));
        String[] names = databases.list();
        assertEquals(1, names.length);
        PluginCall query = call(plugin, "query", args("name", name, "sql", "SELECT * FROM wallfavs"));
        assertTrue(query.rejectMessage, query.resolved);
    }

    @Test
    public void aCancelStopsTheRunningDownloadOfItsIdAndRejectsItAsCancelled() throws Exception {
        // Sends the head and then a few bytes now and then, never the whole announced length.
        java.net.ServerSocket host = new java.net.ServerSocket(0, 0, java.net.InetAddress.getLoopbackAddress());
        Thread serving = new Thread(() -> {
            while (!host.isClosed()) {
                try (java.net.Socket socket = host.accept()) {
                    java.io.InputStream in = socket.getInputStream();
                    int a = 0, b = 0, c = 0, d;
                    while ((d = in.read()) != -1 && !(a == '\r' && b == '\n' && c == '\r' && d == '\n')) {
                        a = b;
                        b = c;
                        c = d;
                    }
                    java.io.OutputStream out = socket.getOutputStream();
                    out.write("HTTP/1.1 200 OK\r\nContent-Length: 10000000\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
                    while (!host.isClosed()) {
                        out.write(new byte[100]);
                        out.flush();
                        Thread.sleep(20);
                    }
                } catch (java.io.IOException | InterruptedException gone) {
                    // The download was stopped, or the check is over.
                }
            }
        });
        serving.setDaemon(true);
        serving.start();
        try {
            ZerluneHttpPlugin plugin = plugin(ZerluneHttpPlugin.class);
            String url = "http://127.0.0.1:" + host.getLocalPort() + "/slow.png";
            PluginCall download = new PluginCall("download", args("url", url, "headers", new JSObject(), "id", "d1", "idleTimeoutMillis", 600_000));
            plugin.download(download);
            assertEquals("still running", 1, download.settled.getCount());

            PluginCall twice = call(plugin, "download", args("url", url, "id", "d1"));
            assertFalse(twice.resolved);
            assertTrue(twice.rejectMessage, twice.rejectMessage.contains("A download with this id is running"));

            PluginCall cancel = call(plugin, "cancel", args("id", "d1"));
            assertTrue(cancel.rejectMessage, cancel.resolved);
            assertEquals(true, cancel.resolvedData.opt("cancelled"));
            assertTrue("the download answered", download.settled.await(60, TimeUnit.SECONDS));
            assertFalse(download.resolved);
            assertEquals("cancelled", download.rejectCode);
            assertEquals(1, download.answers);
            String[] left = new File(cache, "http_bodies").list();
            assertEquals("no partial body left", 0, left == null ? 0 : left.length);

            // Ended: nothing to cancel any more, and the id may be used again.
            PluginCall after = call(plugin, "cancel", args("id", "d1"));
            assertTrue(after.resolved);
            assertEquals(false, after.resolvedData.opt("cancelled"));
        } finally {
            host.close();
        }
    }
}
