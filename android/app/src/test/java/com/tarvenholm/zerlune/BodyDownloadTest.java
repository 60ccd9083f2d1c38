package com.tarvenholm.zerlune;

import static org.junit.Assert.assertEquals;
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
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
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
        server.start();
        folder = new File(temp.getRoot(), "http_bodies");
    }

    @After
    public void stop() throws IOException {
        server.stop(0);
        if (dropper != null) dropper.close();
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
}
