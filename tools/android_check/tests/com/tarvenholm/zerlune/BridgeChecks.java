package com.tarvenholm.zerlune;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/**
 * The project settings the native bridges rely on: minimum SDK, backup rules, the file
 * provider's folder and authority, the release build's shrinking and lint. (The bridges'
 * helpers have their JUnit tests under android/app/src/test, the calls theirs beside this.)
 * Exits non-zero when any check fails.
 */
public final class BridgeChecks {

    private static final List<String> FAILURES = new ArrayList<>();
    private static int passed = 0;

    private interface Check {
        void run() throws Exception;
    }

    private static void check(String name, Check body) {
        try {
            body.run();
            passed++;
        } catch (Throwable e) {
            FAILURES.add(name + ": " + e);
        }
    }

    private static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static void expectEquals(Object expected, Object actual) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError("expected " + expected + " but got " + actual);
        }
    }

    private static Document xml(File file) throws Exception {
        return DocumentBuilderFactory.newInstance().newDocumentBuilder().parse(file);
    }

    /** "domain:path" of each include in a section, and whether it has any exclude. */
    private static TreeSet<String> includes(Element section) {
        TreeSet<String> found = new TreeSet<>();
        NodeList list = section.getElementsByTagName("include");
        for (int i = 0; i < list.getLength(); i++) {
            Element include = (Element) list.item(i);
            found.add(include.getAttribute("domain") + ":" + include.getAttribute("path"));
        }
        return found;
    }

    /**
     * Every permission the app may hold, and why. Anything else a plugin or library merges in
     * must be removed in the app's manifest with tools:node="remove".
     */
    static final TreeSet<String> ALLOWED_PERMISSIONS = new TreeSet<>(
        List.of(
            "android.permission.INTERNET", // catalogues and images
            "android.permission.ACCESS_NETWORK_STATE", // Firebase waits for a network
            "android.permission.POST_NOTIFICATIONS", // push messages, Android 13+
            "android.permission.SET_WALLPAPER", // the wallpaper bridge
            "com.google.android.c2dm.permission.RECEIVE", // Firebase Cloud Messaging
            "com.google.android.gms.permission.AD_ID", // Firebase Analytics
            "com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE", // Firebase Analytics
            "com.tarvenholm.zerlune.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION", // AndroidX core, the app's own
            "${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"
        )
    );

    private static final String TOOLS = "http://schemas.android.com/tools";

    private static Document namespaced(File file) throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        return factory.newDocumentBuilder().parse(file);
    }

    /** uses-permission names of a manifest: those it asks for, and those it removes. */
    private static List<TreeSet<String>> permissions(File manifest) throws Exception {
        TreeSet<String> asked = new TreeSet<>();
        TreeSet<String> removed = new TreeSet<>();
        Document document = namespaced(manifest);
        for (String tag : new String[] { "uses-permission", "uses-permission-sdk-23" }) {
            NodeList list = document.getElementsByTagName(tag);
            for (int i = 0; i < list.getLength(); i++) {
                Element element = (Element) list.item(i);
                String name = element.getAttributeNS("http://schemas.android.com/apk/res/android", "name");
                if ("remove".equals(element.getAttributeNS(TOOLS, "node"))) removed.add(name);
                else asked.add(name);
            }
        }
        return List.of(asked, removed);
    }

    /** The manifests of the plugin projects capacitor.settings.gradle includes. */
    private static List<File> pluginManifests(File root) throws IOException {
        List<File> found = new ArrayList<>();
        String settings = Files.readString(new File(root, "android/capacitor.settings.gradle").toPath());
        Matcher m = Pattern.compile("new File\\('\\.\\./(node_modules/[^']+)'\\)").matcher(settings);
        while (m.find()) {
            File manifest = new File(root, m.group(1) + "/src/main/AndroidManifest.xml");
            if (manifest.isFile()) found.add(manifest);
        }
        return found;
    }

    private static void permissionChecks(File root, File merged) {
        File manifest = new File(root, "android/app/src/main/AndroidManifest.xml");
        check("the app asks only for permissions on the list, and removes what plugins merge beyond it", () -> {
            List<TreeSet<String>> own = permissions(manifest);
            List<String> wrong = new ArrayList<>();
            for (String name : own.get(0)) if (!ALLOWED_PERMISSIONS.contains(name)) wrong.add("asked for " + name);
            for (String name : own.get(1)) if (ALLOWED_PERMISSIONS.contains(name)) wrong.add("removes a listed " + name);
            List<File> plugins = pluginManifests(root);
            expect(!plugins.isEmpty(), "found the plugins' manifests");
            for (File plugin : plugins) {
                for (String name : permissions(plugin).get(0)) {
                    if (!ALLOWED_PERMISSIONS.contains(name) && !own.get(1).contains(name)) wrong.add(plugin + " merges " + name);
                }
            }
            expect(wrong.isEmpty(), String.join("; ", wrong));
        });
        for (String name : List.of("android.permission.SCHEDULE_EXACT_ALARM", "android.permission.RECEIVE_BOOT_COMPLETED", "android.permission.WAKE_LOCK")) {
            check("the app removes " + name, () -> expect(permissions(manifest).get(1).contains(name), name + " is removed"));
        }
        if (merged == null) return;
        // On a build machine: the manifest the merger wrote, with every library's share in it.
        check("the merged manifest holds only permissions on the list", () -> {
            List<String> wrong = new ArrayList<>();
            for (String name : permissions(merged).get(0)) if (!ALLOWED_PERMISSIONS.contains(name)) wrong.add(name);
            expect(wrong.isEmpty(), "not on the list: " + wrong);
        });
    }

    private static void projectChecks(File root) {
        File android = new File(root, "android");
        File xmlFolder = new File(android, "app/src/main/res/xml");
        // The favourites database (src/database/database_helper.ts) and the preference plugin's
        // default group; nothing else, so the Remote Config cache with "api_headers" stays out.
        TreeSet<String> kept = new TreeSet<>(List.of("database:zerlune.db", "database:zerlune.db-wal", "sharedpref:CapacitorStorage.xml"));
        check("Android 12+ backup and transfer keep only the favourites and the preferences", () -> {
            Element rules = xml(new File(xmlFolder, "data_extraction_rules.xml")).getDocumentElement();
            for (String name : new String[] { "cloud-backup", "device-transfer" }) {
                NodeList sections = rules.getElementsByTagName(name);
                expectEquals(1, sections.getLength());
                expectEquals(kept, includes((Element) sections.item(0)));
            }
        });
        check("older full backups keep the same", () -> {
            Element rules = xml(new File(xmlFolder, "backup_rules.xml")).getDocumentElement();
            expectEquals("full-backup-content", rules.getTagName());
            expectEquals(kept, includes(rules));
        });
        check("the manifest names both rule files", () -> {
            Element application = (Element) xml(new File(android, "app/src/main/AndroidManifest.xml"))
                .getElementsByTagName("application")
                .item(0);
            expectEquals("@xml/backup_rules", application.getAttribute("android:fullBackupContent"));
            expectEquals("@xml/data_extraction_rules", application.getAttribute("android:dataExtractionRules"));
        });
        check("the manifest asks for SET_WALLPAPER and no storage permission", () -> {
            NodeList permissions = xml(new File(android, "app/src/main/AndroidManifest.xml")).getElementsByTagName("uses-permission");
            TreeSet<String> names = new TreeSet<>();
            for (int i = 0; i < permissions.getLength(); i++) names.add(((Element) permissions.item(i)).getAttribute("android:name"));
            expect(names.contains("android.permission.SET_WALLPAPER"), "SET_WALLPAPER in " + names);
            for (String name : names) expect(!name.contains("STORAGE") && !name.contains("MEDIA_IMAGES"), "no storage permission: " + name);
        });
        check("the file provider serves only the hand-over folder, as cache_files", () -> {
            Element paths = xml(new File(xmlFolder, "file_paths.xml")).getDocumentElement();
            NodeList all = paths.getElementsByTagName("*");
            expectEquals(1, all.getLength());
            Element path = (Element) all.item(0);
            expectEquals("cache-path", path.getTagName());
            expectEquals("cache_files", path.getAttribute("name"));
            expectEquals(CacheFiles.HAND_OVER + "/", path.getAttribute("path"));
        });
        check("the provider's authority follows the application id", () -> {
            Element provider = (Element) xml(new File(android, "app/src/main/AndroidManifest.xml")).getElementsByTagName("provider").item(0);
            expectEquals("${applicationId}.fileprovider", provider.getAttribute("android:authorities"));
            String gradle = Files.readString(new File(android, "app/build.gradle").toPath());
            expect(gradle.contains("applicationId \"com.tarvenholm.zerlune\""), "applicationId is com.tarvenholm.zerlune");
        });
        check("the release build runs R8 with the optimising rules and lint stops the build", () -> {
            String gradle = Files.readString(new File(android, "app/build.gradle").toPath());
            expect(gradle.contains("minifyEnabled true"), "minifyEnabled true");
            expect(gradle.contains("getDefaultProguardFile('proguard-android-optimize.txt')"), "proguard-android-optimize.txt");
            expect(!gradle.contains("'proguard-android.txt'"), "not the plain proguard-android.txt");
            expect(gradle.matches("(?s).*lint \\{[^}]*abortOnError = true.*"), "lint abortOnError");
            String rules = Files.readString(new File(android, "app/proguard-rules.pro").toPath());
            expect(rules.contains("-keep class com.tarvenholm.zerlune.Zerlune*Plugin"), "keep rule for the bridges");
        });
        check("the app names the database file the rules keep", () -> {
            String helper = Files.readString(new File(root, "src/database/database_helper.ts").toPath());
            expect(helper.contains("DATABASE_NAME = 'zerlune.db'"), "database_helper.ts names zerlune.db");
        });
        check("the minimum SDK is 29: saving without storage permission needs scoped storage", () -> {
            String variables = Files.readString(new File(android, "variables.gradle").toPath());
            Matcher m = Pattern.compile("minSdkVersion\\s*=\\s*(\\d+)").matcher(variables);
            expect(m.find(), "variables.gradle sets minSdkVersion");
            expectEquals(29, Integer.parseInt(m.group(1)));
        });
    }

    public static void main(String[] args) throws IOException {
        if (args.length < 1 || args.length > 2) {
            throw new IllegalArgumentException("usage: BridgeChecks <repository root> [merged AndroidManifest.xml]");
        }
        projectChecks(new File(args[0]));
        permissionChecks(new File(args[0]), args.length == 2 ? new File(args[1]) : null);
        for (String failure : FAILURES) System.out.println("FAILED " + failure);
        System.out.println("android_check: bridge checks " + passed + " ok, " + FAILURES.size() + " failing");
        if (!FAILURES.isEmpty()) System.exit(1);
    }
}
