import { startDevServer, type DevServer, type DevServerOptions } from '@orvo/dev-server';
import { afterEach, beforeEach, expect } from 'vitest';
import { RecordingAccountContext } from './recording-account-context.ts';
import { resetDevice, startDevice, type StartedDevice } from './account-test-support.ts';

export const EMAIL = 'alice@example.test';
export const PASSWORD = 'correct horse battery staple';

export type TestDevice = StartedDevice & { context: RecordingAccountContext };

/**
 * A dev server with test hooks for each test of the file, closed after it together with the
 * test's device. A test may replace `server` (closing the old one itself).
 */
export function useDevServer(options: () => DevServerOptions = () => ({})): { server: DevServer } {
  const dev = {} as { server: DevServer };
  beforeEach(async () => {
    dev.server = await startDevServer({ testHooks: true, ...options() });
  });
  afterEach(async () => {
    resetDevice();
    await dev.server.close();
  });
  return dev;
}

/** A new device on the server, as a user would start the app on it; the one before is gone. */
export async function freshDevice(server: DevServer): Promise<TestDevice> {
  resetDevice();
  return { ...(await startDevice({ endpoint: server.url })), context: new RecordingAccountContext() };
}

/** Signs up by e-mailed code and sets the account's keys; the device stays signed in. */
export async function signUp(server: DevServer): Promise<TestDevice & { masterKey: string; recoveryKey: Uint8Array; token: string | undefined }> {
  const device = await freshDevice(server);
  const { service, config, context } = device;
  await service.setEmail(EMAIL);
  await service.sendOtt(context, EMAIL, { purpose: 'signup', isCreateAccountScreen: true });
  await service.verifyEmail(context, (await server.hooks?.ott(EMAIL)) ?? '');
  expect(context.outcome.map((call) => ('route' in call ? call.route.name : call.kind))).toEqual(['ottVerification', 'passwordEntry']);
  const keys = await config.generateKey(PASSWORD);
  await service.setAttributes(keys);
  expect(config.hasConfiguredAccount()).toBe(true);
  context.calls.length = 0;
  return { ...device, masterKey: keys.privateKeyAttributes.key, recoveryKey: config.getRecoveryKey(), token: config.getToken() };
}

/** Signs in by e-mailed code on a fresh device, up to the page the answer leads to. */
export async function signInByCode(server: DevServer): Promise<TestDevice> {
  const device = await freshDevice(server);
  await device.service.setEmail(EMAIL);
  await device.service.sendOtt(device.context, EMAIL, { purpose: 'login' });
  await device.service.verifyEmail(device.context, (await server.hooks?.ott(EMAIL)) ?? '');
  return device;
}

/** Signs in by password on a fresh device; the device, for what it stored. */
export async function signInByPassword(server: DevServer, password: string): Promise<TestDevice> {
  const device = await freshDevice(server);
  await device.service.setEmail(EMAIL);
  const attributes = await device.service.getSrpAttributes(EMAIL);
  const dialog = device.context.createProgressDialog('Please wait...');
  await dialog.show();
  await device.service.verifyEmailViaPassword(device.context, attributes, password, dialog);
  return device;
}

/** The route the last navigation of the context opened. */
export function lastRoute(context: RecordingAccountContext) {
  const call = [...context.calls].reverse().find((c) => 'route' in c);
  return call && 'route' in call ? call.route : undefined;
}
