// The splash page: the main window's first page while the program starts.
// It gives the window the stored content size; the main process replaces it
// by the first screen.
import 'bootstrap/dist/css/bootstrap.min.css';
import './splash.css';
import '../runtime/page/index.js';
import { store } from '../runtime/page/store.js';
import { outerSizeFor } from '../common/window-size.js';

const width = Number(store.get('screenWidth'));
const height = Number(store.get('screenHeight'));
if (width > 0 && height > 0) {
  const outer = outerSizeFor(
    { width, height },
    { outerWidth: window.outerWidth, outerHeight: window.outerHeight, innerWidth: window.innerWidth, innerHeight: window.innerHeight },
  );
  // the browser opened at this size as its outer size: add its frame once
  if (outer) window.resizeTo(outer.width, outer.height);
}
