/*
 * Starts the app, importing `early` first so its side effects precede main's.
 */
import './src/early';
import { main } from './src/main';

main();
