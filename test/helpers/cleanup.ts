// Set-up of every test file: the temporary folders it made are removed after
// its last test, whether its tests passed or not.
import { afterAll } from 'vitest';
import { removeTempDirs } from './temp-home.js';

afterAll(removeTempDirs);
