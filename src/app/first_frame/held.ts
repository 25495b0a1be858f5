// What the page runs once its first frame is painted (after_paint.ts), as one script: the loader
// first, so that nothing in what answers the copy can keep the app away, then that.
import './loading';
import './answer';
