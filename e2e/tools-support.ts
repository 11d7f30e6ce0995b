import { expect, type APIRequestContext } from '@playwright/test';

/** Sets a headset's connection state in the simulator. */
export async function setHeadset(request: APIRequestContext, DeviceId: string, ConnectionStat: number): Promise<void> {
  const res = await request.post('/__sandbox/device', { data: { DeviceId, ConnectionStat } });
  expect(res.ok()).toBe(true);
}

/** Moves the sandbox clock on. */
export async function advanceClock(request: APIRequestContext, seconds: number): Promise<void> {
  const res = await request.post('/__sandbox/clock', { data: { advanceSeconds: seconds } });
  expect(res.ok()).toBe(true);
}
