// Set-up of every end-to-end file: its one browser closes after its last test.
import { afterAll } from 'vitest';
import { closeFileBrowser } from './chromium.js';

afterAll(closeFileBrowser);
