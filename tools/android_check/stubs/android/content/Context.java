package android.content;

import java.io.File;

public abstract class Context {
    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public abstract void startActivity(Intent intent);

    public abstract File getCacheDir();

    public abstract File getFilesDir();

    public abstract File getDatabasePath(String name);

    public abstract ContentResolver getContentResolver();

    public abstract File[] getExternalFilesDirs(String type);

    public final int getColor(int id) {
        throw new UnsupportedOperationException();
    }
}
