package android.content;

public abstract class Context {
    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public abstract void startActivity(Intent intent);

    public final int getColor(int id) {
        throw new UnsupportedOperationException();
    }
}
