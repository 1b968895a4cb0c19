export * from './logger.ts';
export * from './date-format.ts';
export * from './log-config.ts';
export * from './crash-report-client.ts';
export * from './super-log-record.ts';
export * from './super-logging.ts';
