import '../runtime/page/index.js';
