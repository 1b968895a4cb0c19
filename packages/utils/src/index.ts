// Support tools above the UI kit: log bundles, support e-mail, sharing, saving and web pages.
export * from './support-settings.ts';
export * from './log-bundle.ts';
export * from './mail-link.ts';
export * from './support-email.ts';
export * from './support-dialog.tsx';
export * from './file-saver-util.ts';
export * from './share-utils.ts';
export * from './platform-util.ts';
export * from './email-util.ts';
