/*
 * Loads early_fonts ahead of main's module, then starts main without awaiting it.
 */
import './src/core/theme/early_fonts';
import { main } from './src/main';

void main();
