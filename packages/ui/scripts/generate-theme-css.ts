/*
 * Builds the theme's stylesheet and overwrites theme.css with it, so edits made by hand there are
 * lost.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { generateThemeCss } from '../src/theme/theme-css.ts';

/**
 * Resolved from this script's location, so the working directory does not matter.
 */
const target = fileURLToPath(new URL('../src/theme/theme.css', import.meta.url));
writeFileSync(target, generateThemeCss());
console.log(`wrote ${target}`);
