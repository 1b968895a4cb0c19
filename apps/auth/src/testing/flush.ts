/** Lets queued bus deliveries and settled promises run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
