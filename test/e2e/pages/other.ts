// The page a test switches the main window to.
import { showAnswer } from './common.js';

document.getElementById('ask')!.addEventListener('click', () => void showAnswer());
