package com.tarvenholm.zerlune;

import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/**
 * Runs the plain-Java parts of the native bridges on the JDK: the SQL text checks, the body
 * download against a real HTTP server on loopback, and the external-directory file work on
 * a real temporary folder; and the project settings those bridges rely on (minimum SDK,
 * backup rules). Exits non-zero when any check fails.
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

    private static String refusal(String sql, int values) {
        try {
            SqlText.check(sql, values);
            return null;
        } catch (IllegalArgumentException e) {
            return e.getMessage();
        }
    }

    private static void sqlChecks() {
        Object[][] accepted = {
            { "SELECT * FROM wallfavs", 0 },
            { "SELECT * FROM wallfavs WHERE wallurlhq = ?", 1 },
            { "INSERT INTO wallfavs (a, b, c) VALUES (?, ?, ?);", 3 },
            { "SELECT ?3", 3 },
            { "SELECT ?2, ?", 3 },
            { "SELECT :a, :a, @b, $c", 3 },
            { "SELECT 1; ;  \n", 0 },
            { "SELECT 'a;b?', \"c;d?\", [e;f?], `g;h?`", 0 },
            { "SELECT 'it''s; ?'", 0 },
            { "SELECT 1 /* ; ? */", 0 },
            { "SELECT 1 -- ; ?\n", 0 },
            { "CREATE TABLE t (a TEXT); ", 0 },
            { "CREATE TRIGGER x AFTER INSERT ON t BEGIN DELETE FROM u WHERE a = ?; END;", 1 },
            { "create temp trigger x after insert on t begin delete from u; delete from v; end", 0 },
        };
        for (Object[] row : accepted) {
            String sql = (String) row[0];
            int count = (Integer) row[1];
            check("accepts " + sql, () -> expectEquals(null, refusal(sql, count)));
        }
        String[] second = {
            "SELECT 1; DROP TABLE wallfavs",
            "DELETE FROM wallfavs WHERE a = ?; DELETE FROM widgetfavs",
            "SELECT 1 -- comment\n; SELECT 2",
            "SELECT 1; -- a trailing comment is a second statement to SQLite's tail, too",
            "CREATE TRIGGER x AFTER INSERT ON t BEGIN DELETE FROM u; END; SELECT 1",
            "SELECT 'a'';'; SELECT 2",
        };
        for (String sql : second) {
            check(
                "refuses a second statement in " + sql,
                () -> expectEquals("Only one SQL statement may be run per call", refusal(sql, 0))
            );
        }
        check(
            "refuses fewer values than placeholders",
            () -> expectEquals("The statement has 2 parameters but 1 values were given", refusal("SELECT ?, ?", 1))
        );
        check(
            "refuses more values than placeholders",
            () -> expectEquals("The statement has 0 parameters but 1 values were given", refusal("SELECT 1", 1))
        );
    }

    private static HttpServer server(AtomicReference<String> token) throws IOException {
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/walls.json", exchange -> {
            token.set(exchange.getRequestHeaders().getFirst("x-token"));
            byte[] body = "[{\"name\":\"Nyx\"}]".getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().add("Content-Type", "application/json");
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.createContext("/empty", exchange -> {
            exchange.sendResponseHeaders(204, -1);
            exchange.close();
        });
        server.createContext("/missing", exchange -> {
            byte[] body = "not here".getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(404, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.createContext("/image.png", exchange -> {
            byte[] body = new byte[300 * 1024];
            body[0] = (byte) 0x89;
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.createContext("/moved", exchange -> {
            exchange.getResponseHeaders().add("Location", "/walls.json");
            exchange.sendResponseHeaders(302, -1);
            exchange.close();
        });
        server.start();
        return server;
    }

    private static String[] names(File folder) {
        String[] names = folder.list();
        return names == null ? new String[0] : names;
    }

    private static void downloadChecks(File scratch) throws IOException {
        AtomicReference<String> token = new AtomicReference<>();
        HttpServer server = server(token);
        String base = "http://127.0.0.1:" + server.getAddress().getPort();
        File folder = new File(scratch, "http_bodies");
        try {
            check("keeps a 200 body in a file and sends the headers", () -> {
                BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/walls.json"), Map.of("x-token", "t1"), folder);
                expectEquals(200, result.status);
                expectEquals("[{\"name\":\"Nyx\"}]", Files.readString(result.file.toPath()));
                expectEquals("t1", token.get());
                expect(BodyDownload.isIn(result.file, folder), "the body lies in the folder");
                Files.delete(result.file.toPath());
            });
            check("follows a redirect", () -> {
                BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/moved"), Map.of(), folder);
                expectEquals(200, result.status);
                expectEquals("[{\"name\":\"Nyx\"}]", Files.readString(result.file.toPath()));
                Files.delete(result.file.toPath());
            });
            check("answers 204 with an empty file", () -> {
                BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/empty"), Map.of(), folder);
                expectEquals(204, result.status);
                expectEquals(0L, result.file.length());
                Files.delete(result.file.toPath());
            });
            check("answers 404 with no file and leaves none behind", () -> {
                BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/missing"), Map.of(), folder);
                expectEquals(404, result.status);
                expectEquals(null, result.file);
                expectEquals(0, names(folder).length);
            });
            check("refuses an address that is not a web address", () -> {
                try {
                    BodyDownload.fetch(new URL("file:///etc/hosts"), Map.of(), folder);
                    throw new AssertionError("fetched a file address");
                } catch (IOException expected) {
                    // refused
                }
            });
            check("writes a named target, replacing it, and reports progress up to the length", () -> {
                File target = new File(scratch, "Aurora 2.png");
                Files.writeString(target.toPath(), "an older hand-over");
                List<long[]> seen = new ArrayList<>();
                BodyDownload.Result result = BodyDownload.fetch(
                    new URL(base + "/image.png"),
                    Map.of(),
                    folder,
                    target,
                    new BodyDownload.Throttle((received, total) -> seen.add(new long[] { received, total }))
                );
                expectEquals(200, result.status);
                expectEquals(target, result.file);
                expectEquals(300L * 1024, target.length());
                expectEquals(0L, seen.get(0)[0]);
                expectEquals(300L * 1024, seen.get(seen.size() - 1)[0]);
                expectEquals(300L * 1024, seen.get(0)[1]);
                expect(seen.size() <= 102, "about a hundred steps, not one per read: " + seen.size());
                for (String name : names(scratch)) expect(!name.endsWith(".part"), "no partial file left: " + name);
            });
            check("a failed named download keeps the earlier file whole", () -> {
                File target = new File(scratch, "Kept.png");
                Files.writeString(target.toPath(), "earlier");
                BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/missing"), Map.of(), folder, target, (r, t) -> {});
                expectEquals(404, result.status);
                expectEquals("earlier", Files.readString(target.toPath()));
            });
            check("throttles unsized bodies to steps of 256 KiB", () -> {
                List<Long> seen = new ArrayList<>();
                BodyDownload.Throttle throttle = new BodyDownload.Throttle((received, total) -> seen.add(received));
                for (long received = 0; received <= 1024 * 1024; received += 64 * 1024) throttle.onProgress(received, -1);
                expectEquals(List.of(0L, 256L * 1024, 512L * 1024, 768L * 1024, 1024L * 1024), seen);
            });
            check("knows its own files from others", () -> {
                expect(BodyDownload.isIn(new File(folder, "body-1.json"), folder), "own file");
                expect(!BodyDownload.isIn(new File(folder, "../zerlune.db"), folder), "a file beside the folder");
                expect(!BodyDownload.isIn(new File(folder, "sub/body.json"), folder), "a file deeper down");
            });
        } finally {
            server.stop(0);
        }
    }

    private static void fileChecks(File scratch) throws IOException {
        File volume = new File(scratch, "storage/emulated/0/Android/data/app/files");
        File card = new File(scratch, "storage/1234-5678/Android/data/app/files");
        File outside = new File(scratch, "storage/1234-5678/DCIM");
        for (File f : new File[] { volume, card, outside }) Files.createDirectories(f.toPath());
        Files.writeString(new File(card, "a.bin").toPath(), "12345");
        Files.createDirectories(new File(card, "deep/er").toPath());
        Files.writeString(new File(card, "deep/er/b.bin").toPath(), "1");
        Files.writeString(new File(outside, "photo.jpg").toPath(), "keep me");
        Files.createSymbolicLink(new File(card, "link").toPath(), outside.toPath());
        File[] roots = { volume, null, card };

        check("accepts the roots and what lies below them", () -> {
            expectEquals(card.getCanonicalFile(), AppFiles.within(card.getPath(), roots));
            expectEquals(new File(card.getCanonicalFile(), "a.bin"), AppFiles.within(card.getPath() + "/a.bin", roots));
        });
        check("refuses paths outside every root", () -> {
            expectEquals(null, AppFiles.within(outside.getPath() + "/photo.jpg", roots));
            expectEquals(null, AppFiles.within(card.getPath() + "/../../../DCIM/photo.jpg", roots));
            expectEquals(null, AppFiles.within(card.getPath() + "/..", roots));
            expectEquals(null, AppFiles.within("relative/a.bin", roots));
            expectEquals(null, AppFiles.within(card.getPath() + "/link/photo.jpg", roots));
        });
        check("tells files, directories and links apart, and sizes only files", () -> {
            expectEquals("file", AppFiles.kind(new File(card, "a.bin")));
            expectEquals("directory", AppFiles.kind(new File(card, "deep")));
            expectEquals("other", AppFiles.kind(new File(card, "link")));
            expectEquals(null, AppFiles.kind(new File(card, "none")));
            expectEquals(5L, AppFiles.size(new File(card, "a.bin")));
            expectEquals(0L, AppFiles.size(new File(card, "link")));
        });
        check("lists direct entries with their kinds", () -> {
            List<String> listed = new ArrayList<>();
            for (String[] entry : AppFiles.list(card)) listed.add(entry[0] + ":" + entry[1]);
            listed.sort(Comparator.naturalOrder());
            expectEquals(List.of("a.bin:file", "deep:directory", "link:other"), listed);
        });
        check("deletes a root with everything in it, but nothing a link points at", () -> {
            AppFiles.deleteRecursive(card);
            expect(!card.exists(), "the root is gone");
            expectEquals("keep me", Files.readString(new File(outside, "photo.jpg").toPath()));
            AppFiles.deleteRecursive(card);
        });
    }

    private static void cacheChecks(File scratch) throws IOException {
        File cache = new File(scratch, "data/user/0/app/cache");
        File images = new File(cache, "images");
        File databases = new File(scratch, "data/user/0/app/databases");
        for (File f : new File[] { images, databases }) Files.createDirectories(f.toPath());
        File png = new File(images, "aurora-hq");
        Files.write(png.toPath(), new byte[] { (byte) 0x89, 'P', 'N', 'G', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0 });
        Files.writeString(new File(databases, "zerlune.db").toPath(), "SQLite format 3");
        Files.createSymbolicLink(new File(cache, "db-link").toPath(), new File(databases, "zerlune.db").toPath());

        check("reads only existing files below the cache, however the path is spelt", () -> {
            expectEquals(png.getCanonicalFile(), CacheFiles.existingInside(png.getPath(), cache));
            expectEquals(png.getCanonicalFile(), CacheFiles.existingInside(cache + "/./images//aurora-hq", cache));
            expectEquals(null, CacheFiles.existingInside(cache + "/../databases/zerlune.db", cache));
            expectEquals(null, CacheFiles.existingInside(cache + "/db-link", cache));
            expectEquals(null, CacheFiles.existingInside(cache + "/images", cache));
            expectEquals(null, CacheFiles.existingInside(cache + "/none.png", cache));
            expectEquals(null, CacheFiles.existingInside("images/aurora-hq", cache));
            expectEquals(null, CacheFiles.existingInside(null, cache));
        });
        check("names a hand-over file only directly in the cache", () -> {
            expectEquals(new File(cache.getCanonicalFile(), "Aurora 2.png"), CacheFiles.directlyIn(cache + "/Aurora 2.png", cache));
            expectEquals(null, CacheFiles.directlyIn(cache + "/images/Aurora 2.png", cache));
            expectEquals(null, CacheFiles.directlyIn(cache + "/../Aurora 2.png", cache));
            expectEquals(null, CacheFiles.directlyIn(cache + "/..", cache));
            expectEquals(null, CacheFiles.directlyIn(cache + "/a\u0000b.png", cache));
            expectEquals(null, CacheFiles.directlyIn(cache + "/line\nbreak.png", cache));
        });
        check("tells image formats from their first bytes", () -> {
            expectEquals("image/png", CacheFiles.imageMimeType(png));
            File jpeg = new File(images, "j");
            Files.write(jpeg.toPath(), new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff, (byte) 0xe0 });
            expectEquals("image/jpeg", CacheFiles.imageMimeType(jpeg));
            File webp = new File(images, "w");
            Files.write(webp.toPath(), "RIFF\0\0\0\0WEBPVP8 ".getBytes(StandardCharsets.ISO_8859_1));
            expectEquals("image/webp", CacheFiles.imageMimeType(webp));
            File html = new File(images, "h");
            Files.writeString(html.toPath(), "<!doctype html>");
            expectEquals(null, CacheFiles.imageMimeType(html));
            File empty = new File(images, "e");
            Files.write(empty.toPath(), new byte[0]);
            expectEquals(null, CacheFiles.imageMimeType(empty));
        });
        String authority = "com.tarvenholm.zerlune.fileprovider";
        check("sends the app's own content addresses and web addresses only", () -> {
            expectEquals(null, IntentRules.refusal("content://" + authority + "/cache_files/Aurora%202.png", authority));
            expectEquals(null, IntentRules.refusal("https://play.example/store/apps/details?id=org.kustom.widget", authority));
            expectEquals(null, IntentRules.refusal(null, authority));
            expect(IntentRules.refusal("content://" + authority + "/cache_files/..%2F..%2Fdatabases%2Fzerlune.db", authority) != null, "encoded climb");
            expect(IntentRules.refusal("content://" + authority + "/cache_files/../databases/zerlune.db", authority) != null, "plain climb");
            expect(IntentRules.refusal("content://com.other.provider/file", authority) != null, "another provider");
            expect(IntentRules.refusal("file:///data/user/0/app/databases/zerlune.db", authority) != null, "file address");
            expect(IntentRules.refusal("intent://scan/#Intent;scheme=zxing;end", authority) != null, "intent address");
        });
        check("grants read access only, in a new task at most", () -> {
            expectEquals(null, IntentRules.flagsRefusal(0));
            expectEquals(null, IntentRules.flagsRefusal(1));
            expectEquals(null, IntentRules.flagsRefusal(268435456 | 1));
            expectEquals(null, IntentRules.refusal("content://" + authority + "/cache_files/My%20Clock.kwgt", authority));
            expect(IntentRules.flagsRefusal(2) != null, "write grant");
            expect(IntentRules.flagsRefusal(0x40 | 1) != null, "persistable grant");
            expect(IntentRules.flagsRefusal(268435456 | 2) != null, "write grant in a new task");
        });
        check("wallpaper locations are the system's flags 1 to 3", () -> {
            expect(!ZerluneWallpaperPlugin.isTarget(0), "0");
            for (int which = 1; which <= 3; which++) expect(ZerluneWallpaperPlugin.isTarget(which), "target " + which);
            expect(!ZerluneWallpaperPlugin.isTarget(4), "4");
        });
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
        check("the file provider serves the cache root as cache_files", () -> {
            Element path = (Element) xml(new File(xmlFolder, "file_paths.xml")).getElementsByTagName("cache-path").item(0);
            expectEquals("cache_files", path.getAttribute("name"));
            expectEquals(".", path.getAttribute("path"));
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

    private static void deleteTree(File root) throws IOException {
        try (Stream<java.nio.file.Path> paths = Files.walk(root.toPath())) {
            paths.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
        }
    }

    public static void main(String[] args) throws IOException {
        if (args.length != 1) throw new IllegalArgumentException("usage: BridgeChecks <repository root>");
        File scratch = Files.createTempDirectory("bridge-checks").toFile();
        try {
            projectChecks(new File(args[0]));
            sqlChecks();
            downloadChecks(scratch);
            fileChecks(scratch);
            cacheChecks(scratch);
        } finally {
            deleteTree(scratch);
        }
        for (String failure : FAILURES) System.out.println("FAILED " + failure);
        System.out.println("android_check: bridge checks " + passed + " ok, " + FAILURES.size() + " failing");
        if (!FAILURES.isEmpty()) System.exit(1);
    }
}
