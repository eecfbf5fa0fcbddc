/*
 * Checks when Android's storage permission is asked for and how the plugin's answer is reduced to
 * granted or denied. Each storage test sets the SDK version the fake Device reports, then looks at
 * whether the fake Filesystem was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePermissions } from './permissions.native';

const device = vi.hoisted(() => ({ getInfo: vi.fn() }));
const filesystem = vi.hoisted(() => ({ requestPermissions: vi.fn() }));

vi.mock('@capacitor/device', () => ({ Device: device }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }));

beforeEach(() => {
  device.getInfo.mockReset();
  filesystem.requestPermissions.mockReset();
});

describe('storage permission on Android', () => {
  // 29 is the edge: the first version answered without a question, while 28 in the next test still
  // asks.
  it.each([35, 30, 29])('answers granted without asking on SDK %i', async (sdk) => {
    device.getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: sdk });
    expect(await nativePermissions.requestStorage()).toBe('granted');
    expect(filesystem.requestPermissions).not.toHaveBeenCalled();
  });

  // Only 'granted' passes through; 'prompt-with-rationale' is no final refusal on Android, yet it
  // counts as 'denied' here.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('asks on older versions: %s gives %s', async (answer, result) => {
    device.getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: 28 });
    filesystem.requestPermissions.mockResolvedValue({ publicStorage: answer });
    expect(await nativePermissions.requestStorage()).toBe(result);
    expect(filesystem.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('never asks for access to all files', async () => {
    await nativePermissions.requestManageAllFiles();
    expect(device.getInfo).not.toHaveBeenCalled();
    expect(filesystem.requestPermissions).not.toHaveBeenCalled();
  });
});
