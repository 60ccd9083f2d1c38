/**
 * The Material elements the app's first chunk uses (the bar's ripples, the search layer, the
 * loader dialog), defined in a task of their own ahead of the app's code. The first page
 * itself shows none: its buttons and progress are plain elements styled alike.
 */
import '@material/web/focus/md-focus-ring.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/ripple/ripple.js';
