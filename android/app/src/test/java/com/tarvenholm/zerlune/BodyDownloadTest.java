package com.tarvenholm.zerlune;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.LinkedHashMap;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** Against a real HTTP server on loopback that answers, redirects and drops as hosts do. */
public class BodyDownloadTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private HttpServer server;
    private String base;
    /** The x-token each path was asked with ("" when none). */
    private final Map<String, String> tokens = new ConcurrentHashMap<>();
    private File folder;

    private static final Map<String, String> TOKEN = Collections.singletonMap("x-token", "t1");
    private static final Map<String, String> NONE = Collections.emptyMap();

    private void body(String path, int status, byte[] body) {
        server.createContext(path, exchange -> {
            String token = exchange.getRequestHeaders().getFirst("x-token");
            tokens.put(path, token == null ? "" : token);
            exchange.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
    }

    private void redirect(String path, int status, String location) {
        server.createContext(path, exchange -> {
            String token = exchange.getRequestHeaders().getFirst("x-token");
            tokens.put(path, token == null ? "" : token);
            exchange.getResponseHeaders().add("Location", location);
            exchange.sendResponseHeaders(status, -1);
            exchange.close();
        });
    }

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        int port = server.getAddress().getPort();
        base = "http://127.0.0.1:" + port;
        body("/walls.json", 200, "[{\"name\":\"Nyx\"}]".getBytes(StandardCharsets.UTF_8));
        body("/empty", 204, new byte[0]);
        body("/missing", 404, "not here".getBytes(StandardCharsets.UTF_8));
        body("/other-host.json", 200, "{}".getBytes(StandardCharsets.UTF_8));
        byte[] image = new byte[300 * 1024];
        image[0] = (byte) 0x89;
        body("/image.png", 200, image);
        redirect("/moved", 302, "/walls.json");
        redirect("/away", 302, "http://localhost:" + port + "/other-host.json");
        redirect("/loop", 302, "/loop");
        // Answers 304 to a request that names its current ETag or a date at or after its change.
        server.createContext("/cached.png", exchange -> {
            String match = exchange.getRequestHeaders().getFirst("If-None-Match");
            String since = exchange.getRequestHeaders().getFirst("If-Modified-Since");
            exchange.getResponseHeaders().add("ETag", "\"v2\"");
            exchange.getResponseHeaders().add("Last-Modified", "Mon, 21 Dec 2026 00:00:00 GMT");
            exchange.getResponseHeaders().add("Cache-Control", "max-age=600");
            exchange.getResponseHeaders().add("Cache-Control", "public");
            exchange.getResponseHeaders().add("X-Other", "not a caching header");
            boolean current = "\"v2\"".equals(match) || (match == null && "Mon, 21 Dec 2026 00:00:00 GMT".equals(since));
            if (current) {
                exchange.sendResponseHeaders(304, -1);
                exchange.close();
                return;
            }
            byte[] bytes = "new image".getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(200, bytes.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(bytes);
            }
        });
        server.start();
        folder = new File(temp.getRoot(), "http_bodies");
    }

    @After
    public void stop() throws IOException {
        server.stop(0);
        if (dropper != null) dropper.close();
        if (staller != null) staller.close();
    }

    private ServerSocket staller;

    /**
     * A host that announces 10 MB and sends 1,000 bytes; then, `trickling`, a few bytes now and
     * then for ever, or else nothing more at all.
     */
    private String stallingHost(boolean trickling) throws IOException {
        staller = new ServerSocket(0, 0, InetAddress.getLoopbackAddress());
        Thread thread = new Thread(() -> {
            List<Socket> open = new ArrayList<>();
            while (!staller.isClosed()) {
                try {
                    Socket socket = staller.accept();
                    open.add(socket);
                    BufferedReader in = new BufferedReader(new InputStreamReader(socket.getInputStream(), StandardCharsets.ISO_8859_1));
                    String line;
                    while ((line = in.readLine()) != null && !line.isEmpty()) {
                        // The request is read to its end and not looked at.
                    }
                    OutputStream out = socket.getOutputStream();
                    out.write("HTTP/1.1 200 OK\r\nContent-Length: 10000000\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
                    out.write(new byte[1000]);
                    out.flush();
                    while (trickling) {
                        Thread.sleep(20);
                        out.write(new byte[10]);
                        out.flush();
                    }
                } catch (IOException | InterruptedException closed) {
                    // The client went away, or the test ended.
                    if (staller.isClosed()) break;
                }
            }
            for (Socket socket : open) {
                try {
                    socket.close();
                } catch (IOException ignored) {
                    // closing anyway
                }
            }
        });
        thread.setDaemon(true);
        thread.start();
        return "http://127.0.0.1:" + staller.getLocalPort() + "/stalls.png";
    }

    private ServerSocket dropper;

    /** A host that announces 100,000 bytes and drops the connection after 1,000. */
    private String droppingHost() throws IOException {
        dropper = new ServerSocket(0, 0, InetAddress.getLoopbackAddress());
        Thread thread = new Thread(() -> {
            while (!dropper.isClosed()) {
                try (Socket socket = dropper.accept()) {
                    BufferedReader in = new BufferedReader(new InputStreamReader(socket.getInputStream(), StandardCharsets.ISO_8859_1));
                    String line;
                    while ((line = in.readLine()) != null && !line.isEmpty()) {
                        // The request is read to its end and not looked at.
                    }
                    OutputStream out = socket.getOutputStream();
                    out.write("HTTP/1.1 200 OK\r\nContent-Length: 100000\r\nConnection: close\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
                    out.write(new byte[1000]);
                    out.flush();
                } catch (IOException closed) {
                    return;
                }
            }
        });
        thread.setDaemon(true);
        thread.start();
        return "http://127.0.0.1:" + dropper.getLocalPort() + "/short";
    }

    private String[] names(File dir) {
        String[] names = dir.list();
        return names == null ? new String[0] : names;
    }

    @Test
    public void keepsA200BodyInAFileAndSendsTheHeaders() throws Exception {
        BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/walls.json"), TOKEN, folder);
        assertEquals(200, result.status);
        assertEquals("[{\"name\":\"Nyx\"}]", new String(Files.readAllBytes(result.file.toPath()), StandardCharsets.UTF_8));
        assertEquals("t1", tokens.get("/walls.json"));
        assertTrue(BodyDownload.isIn(result.file, folder));
    }

    @Test
    public void followsASameOriginRedirectWithTheHeaders() throws Exception {
        BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/moved"), TOKEN, folder);
        assertEquals(200, result.status);
        assertEquals("t1", tokens.get("/walls.json"));
    }

    @Test
    public void dropsTheHeadersOnARedirectToAnotherOrigin() throws Exception {
        BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/away"), TOKEN, folder);
        assertEquals(200, result.status);
        assertEquals("t1", tokens.get("/away"));
        assertEquals("", tokens.get("/other-host.json"));
    }

    @Test
    public void aLoopOfRedirectsFailsAndLeavesNoFile() throws Exception {
        try {
            BodyDownload.fetch(new URL(base + "/loop"), NONE, folder);
            fail("followed redirects for ever");
        } catch (IOException expected) {
            assertEquals("Too many redirects", expected.getMessage());
        }
        assertEquals(0, names(folder).length);
    }

    @Test
    public void anyStatusButTwoHundredWritesNothing() throws Exception {
        for (String path : new String[] { "/empty", "/missing" }) {
            BodyDownload.Result result = BodyDownload.fetch(new URL(base + path), NONE, folder);
            assertNull(path, result.file);
            assertEquals(0, names(folder).length);
        }
        assertEquals(204, BodyDownload.fetch(new URL(base + "/empty"), NONE, folder).status);
        assertEquals(404, BodyDownload.fetch(new URL(base + "/missing"), NONE, folder).status);
    }

    @Test
    public void aBodyShorterThanItsLengthFailsAndReplacesNothing() throws Exception {
        File handOver = temp.newFolder("handover");
        File target = new File(handOver, "Aurora.jpg");
        Files.write(target.toPath(), "an earlier hand-over".getBytes(StandardCharsets.UTF_8));
        String dropping = droppingHost();
        try {
            BodyDownload.fetch(new URL(dropping), NONE, folder, target, (r, t) -> {});
            fail("a short body was kept");
        } catch (IOException expected) {
            // Failed, as it should.
        }
        assertEquals("an earlier hand-over", new String(Files.readAllBytes(target.toPath()), StandardCharsets.UTF_8));
        assertEquals(1, names(handOver).length);
        try {
            BodyDownload.fetch(new URL(dropping), NONE, folder);
            fail("a short body was kept");
        } catch (IOException expected) {
            assertEquals(0, names(folder).length);
        }
    }

    @Test
    public void refusesAnAddressThatIsNotAWebAddress() throws Exception {
        try {
            BodyDownload.fetch(new URL("file:///etc/hosts"), NONE, folder);
            fail("fetched a file address");
        } catch (IOException expected) {
            // refused
        }
    }

    @Test
    public void redirectsStayOnTheWebAndNeverDropFromHttpsToHttp() throws Exception {
        URL secure = new URL("https://walls.example/a/walls.json");
        assertEquals(new URL("https://walls.example/b.json"), BodyDownload.redirectTarget(secure, "/b.json"));
        assertEquals(new URL("https://cdn.example/b.json"), BodyDownload.redirectTarget(secure, "https://cdn.example/b.json"));
        assertEquals(new URL("https://walls.example/b.json"), BodyDownload.redirectTarget(new URL("http://walls.example/"), "https://walls.example/b.json"));
        String[] refused = { "http://walls.example/b.json", "file:///data/data/x/databases/zerlune.db", "ftp://walls.example/b" };
        for (String location : refused) {
            try {
                BodyDownload.redirectTarget(secure, location);
                fail("followed " + location);
            } catch (IOException expected) {
                // refused
            }
        }
    }

    @Test
    public void originsDifferByScheme_HostOrPort() throws Exception {
        URL a = new URL("https://walls.example/x");
        assertTrue(BodyDownload.sameOrigin(a, new URL("https://WALLS.example:443/y")));
        String[] others = { "http://walls.example/x", "https://cdn.walls.example/x", "https://walls.example:8443/x" };
        for (String other : others) assertTrue(other, !BodyDownload.sameOrigin(a, new URL(other)));
    }

    @Test
    public void writesANamedTargetReplacingItAndReportsProgressUpToTheLength() throws Exception {
        File target = new File(temp.getRoot(), "Aurora 2.png");
        Files.write(target.toPath(), "an older hand-over".getBytes(StandardCharsets.UTF_8));
        List<long[]> seen = new ArrayList<>();
        BodyDownload.Result result = BodyDownload.fetch(
            new URL(base + "/image.png"),
            NONE,
            folder,
            target,
            new BodyDownload.Throttle((received, total) -> seen.add(new long[] { received, total }))
        );
        assertEquals(200, result.status);
        assertEquals(target, result.file);
        assertEquals(300L * 1024, target.length());
        assertEquals(0L, seen.get(0)[0]);
        assertEquals(300L * 1024, seen.get(seen.size() - 1)[0]);
        assertEquals(300L * 1024, seen.get(0)[1]);
        assertTrue("about a hundred steps, not one per read: " + seen.size(), seen.size() <= 102);
        for (String name : names(temp.getRoot())) assertTrue("no partial file left: " + name, !name.endsWith(".part"));
    }

    @Test
    public void aFailedNamedDownloadKeepsTheEarlierFileWhole() throws Exception {
        File target = new File(temp.getRoot(), "Kept.png");
        Files.write(target.toPath(), "earlier".getBytes(StandardCharsets.UTF_8));
        BodyDownload.Result result = BodyDownload.fetch(new URL(base + "/missing"), NONE, folder, target, (r, t) -> {});
        assertEquals(404, result.status);
        assertEquals("earlier", new String(Files.readAllBytes(target.toPath()), StandardCharsets.UTF_8));
    }

    @Test
    public void throttlesUnsizedBodiesToStepsOf256KiB() {
        List<Long> seen = new ArrayList<>();
        BodyDownload.Throttle throttle = new BodyDownload.Throttle((received, total) -> seen.add(received));
        for (long received = 0; received <= 1024 * 1024; received += 64 * 1024) throttle.onProgress(received, -1);
        assertEquals(java.util.Arrays.asList(0L, 256L * 1024, 512L * 1024, 768L * 1024, 1024L * 1024), seen);
    }

    @Test
    public void knowsItsOwnFilesFromOthers() throws Exception {
        assertTrue(BodyDownload.isIn(new File(folder, "body-1.json"), folder));
        assertTrue(!BodyDownload.isIn(new File(folder, "../zerlune.db"), folder));
        assertTrue(!BodyDownload.isIn(new File(folder, "sub/body.json"), folder));
    }

    @Test
    public void keepsOnlyTheCachingHeadersByLowerCaseName() {
        Map<String, List<String>> fields = new LinkedHashMap<>();
        fields.put(null, Arrays.asList("HTTP/1.1 200 OK"));
        fields.put("ETag", Arrays.asList("\"a1\""));
        fields.put("etag", Arrays.asList("\"second\""));
        fields.put("Cache-Control", Arrays.asList("max-age=60", "public"));
        fields.put("cache-control", Arrays.asList("immutable"));
        fields.put("EXPIRES", Arrays.asList("  Tue, 22 Dec 2026 00:00:00 GMT "));
        fields.put("Last-Modified", Arrays.asList("", null));
        fields.put("Date", Arrays.asList("Mon, 21 Dec 2026 00:00:00 GMT"));
        fields.put("Set-Cookie", Arrays.asList("session=secret"));
        fields.put("Content-Type", null);
        Map<String, String> expected = new LinkedHashMap<>();
        expected.put("etag", "\"a1\"");
        expected.put("cache-control", "max-age=60, public, immutable");
        expected.put("expires", "Tue, 22 Dec 2026 00:00:00 GMT");
        expected.put("date", "Mon, 21 Dec 2026 00:00:00 GMT");
        assertEquals(expected, BodyDownload.cacheHeaders(fields));
        assertEquals(Collections.emptyMap(), BodyDownload.cacheHeaders(null));
    }

    @Test
    public void readsTheIdleTimeOutOrRefusesIt() {
        Object[][] accepted = { { null, 30_000 }, { 1, 1 }, { 2500, 2500 }, { 2500.2, 2501 }, { 1e12, Integer.MAX_VALUE }, { 45_000L, 45_000 } };
        for (Object[] c : accepted) assertEquals(String.valueOf(c[0]), c[1], BodyDownload.idleTimeout(c[0]));
        Object[] refused = { 0, -5, 0.5, Double.NaN, "30000", true };
        for (Object bad : refused) {
            try {
                BodyDownload.idleTimeout(bad);
                fail("accepted " + bad);
            } catch (IllegalArgumentException expected) {
                assertTrue(expected.getMessage(), expected.getMessage().startsWith("idleTimeoutMillis must be"));
            }
        }
    }

    @Test
    public void aConditionalRequestAnswered304KeepsTheFileAndTellsTheHeaders() throws Exception {
        File target = new File(temp.getRoot(), "kept.png");
        Files.write(target.toPath(), "old image".getBytes(StandardCharsets.UTF_8));
        URL url = new URL(base + "/cached.png");
        Map<String, String> byTag = Collections.singletonMap("If-None-Match", "\"v2\"");
        Map<String, String> byDate = Collections.singletonMap("If-Modified-Since", "Mon, 21 Dec 2026 00:00:00 GMT");
        for (Map<String, String> conditional : Arrays.asList(byTag, byDate)) {
            BodyDownload.Result kept = BodyDownload.fetch(url, conditional, folder, target, (r, t) -> {});
            assertEquals(304, kept.status);
            assertTrue(kept.unchanged());
            assertNull(kept.file);
            assertEquals("\"v2\"", kept.cacheHeaders.get("etag"));
            assertEquals("old image", new String(Files.readAllBytes(target.toPath()), StandardCharsets.UTF_8));
            assertEquals(1, names(temp.getRoot()).length);
            assertEquals(0, names(folder).length);
        }
        // Another tag: the new body replaces the file, and its validators come along.
        BodyDownload.Result changed = BodyDownload.fetch(url, Collections.singletonMap("If-None-Match", "\"v1\""), folder, target, (r, t) -> {});
        assertEquals(200, changed.status);
        assertFalse(changed.unchanged());
        assertEquals("new image", new String(Files.readAllBytes(target.toPath()), StandardCharsets.UTF_8));
        assertEquals("\"v2\"", changed.cacheHeaders.get("etag"));
        assertEquals("Mon, 21 Dec 2026 00:00:00 GMT", changed.cacheHeaders.get("last-modified"));
        // Both fields, in whatever order the client lists them.
        List<String> directives = Arrays.asList(changed.cacheHeaders.get("cache-control").split(", "));
        assertEquals(2, directives.size());
        assertTrue(directives.toString(), directives.contains("max-age=600") && directives.contains("public"));
        assertFalse(changed.cacheHeaders.containsKey("x-other"));
    }

    @Test
    public void aCancelStopsARunningDownloadAndLeavesNoPartialFile() throws Exception {
        // A read blocked on a silent host is ended by closing the socket, which Android's client
        // does from another thread and the JDK's does not; here bytes keep coming, and the
        // cancel is seen between two reads.
        URL url = new URL(stallingHost(true));
        File handOver = temp.newFolder("handover");
        File target = new File(handOver, "Aurora.png");
        Files.write(target.toPath(), "an earlier hand-over".getBytes(StandardCharsets.UTF_8));
        for (File into : new File[] { null, target }) {
            BodyDownload.Cancel cancel = new BodyDownload.Cancel();
            CountDownLatch receiving = new CountDownLatch(1);
            AtomicReference<Throwable> outcome = new AtomicReference<>();
            Thread download = new Thread(() -> {
                try {
                    BodyDownload.fetch(url, NONE, folder, into, (received, total) -> {
                        if (received > 0) receiving.countDown();
                    }, 600_000, cancel);
                    outcome.set(new AssertionError("the download ended by itself"));
                } catch (Throwable failure) {
                    outcome.set(failure);
                }
            });
            download.start();
            assertTrue("bytes arrived", receiving.await(60, TimeUnit.SECONDS));
            cancel.cancel();
            download.join(60_000);
            assertFalse("the cancel ended the download", download.isAlive());
            assertTrue(String.valueOf(outcome.get()), outcome.get() instanceof BodyDownload.Cancelled);
            assertEquals(0, names(folder).length);
            assertEquals(Arrays.asList("Aurora.png"), Arrays.asList(names(handOver)));
            assertEquals("an earlier hand-over", new String(Files.readAllBytes(target.toPath()), StandardCharsets.UTF_8));
        }
        // Cancelled before it started: nothing is asked at all.
        BodyDownload.Cancel early = new BodyDownload.Cancel();
        early.cancel();
        try {
            BodyDownload.fetch(new URL(base + "/walls.json"), NONE, folder, null, (r, t) -> {}, 1000, early);
            fail("a cancelled download ran");
        } catch (BodyDownload.Cancelled expected) {
            assertNull(tokens.get("/walls.json"));
        }
    }

    @Test
    public void aHostSilentForTheIdleTimeOutFailsTheDownload() throws Exception {
        URL url = new URL(stallingHost(false));
        try {
            BodyDownload.fetch(url, NONE, folder, null, (r, t) -> {}, 300, new BodyDownload.Cancel());
            fail("waited past the idle time-out");
        } catch (SocketTimeoutException expected) {
            assertEquals(0, names(folder).length);
        }
    }
}
