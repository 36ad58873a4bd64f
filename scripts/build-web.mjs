/*
 * Rebuilds the web app when stale, or regardless with --force.
 */
import { ensureWebBuild } from './lib.mjs';

ensureWebBuild({ force: process.argv.includes('--force') });
