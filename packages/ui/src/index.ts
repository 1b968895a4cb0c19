// The shared UI kit. Importing it loads the theme's custom properties and the fonts once.
import './theme/theme.css';
import './theme/fonts.ts';

export * from './theme/index.ts';
export * from './models/execution-states.ts';
