package android.view;

/** The fields after the view exist only here: the checks read what was asked of the window. */
public class Window {
    private final View decorView = new View();

    public int hiddenTypes = 0;
    public int systemBarsBehavior = 0;
    public boolean decorFitsSystemWindows = true;

    public View getDecorView() {
        return decorView;
    }
}
