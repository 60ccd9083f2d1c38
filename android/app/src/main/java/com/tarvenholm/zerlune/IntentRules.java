package com.tarvenholm.zerlune;

/**
 * What the intent bridge accepts: the data address is a content address of the app's own file
 * provider or a web address, so the web layer cannot hand another app a file of ours outside
 * the cache or a scheme that opens something else.
 */
final class IntentRules {

    /** Intent.FLAG_GRANT_READ_URI_PERMISSION: the receiver may read the data address. */
    static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    /** Intent.FLAG_ACTIVITY_NEW_TASK: the Kustom apps open in their own task. */
    static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    private static final int ALLOWED_FLAGS = FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK;

    private IntentRules() {}

    /** Null when the data address may be sent; otherwise why not. */
    static String refusal(String data, String authority) {
        if (data == null) return null;
        String lower = data.toLowerCase(java.util.Locale.ROOT);
        if (lower.startsWith("https://") || lower.startsWith("http://")) return null;
        String own = "content://" + authority + "/";
        if (data.startsWith(own)) {
            String rest = data.substring(own.length());
            // The provider decodes the path; an encoded or plain ".." must not survive that.
            String decoded;
            try {
                // The charset-name form: URLDecoder.decode(String, Charset) exists on Android only from API 33.
                decoded = java.net.URLDecoder.decode(rest.replace("+", "%2B"), "UTF-8");
            } catch (java.io.UnsupportedEncodingException | IllegalArgumentException e) {
                // A raw "%" or a broken escape names no file the provider could serve.
                return "Not a file of the app's provider: " + data;
            }
            for (String segment : decoded.split("/", -1)) {
                if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return "Not a file of the app's provider: " + data;
            }
            return null;
        }
        return "Only the app's own files and web addresses can be sent: " + data;
    }

    /** Only the read grant and a new task may be asked for: write or persistable grants are never sent. */
    static String flagsRefusal(int flags) {
        if ((flags & ~ALLOWED_FLAGS) != 0) return "Flags other than the read grant and a new task are not sent: " + flags;
        return null;
    }
}
