/**
 * The Material elements the first screen shows (the bar's ripples, the wallpapers page's
 * button, search and progress), defined in a task of their own ahead of the app's code.
 */
import '@material/web/fab/fab.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/ripple/ripple.js';
