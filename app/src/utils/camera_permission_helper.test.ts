import { describe, expect, test } from 'vitest';
import {
  CameraPermissionStatus,
  requestCameraPermissionImpl,
  type CameraPermissionEnv,
} from './camera_permission_helper.ts';

const camera = { kind: 'videoinput' } as MediaDeviceInfo;
const microphone = { kind: 'audioinput' } as MediaDeviceInfo;

function env(options: {
  getUserMedia?: boolean;
  devices?: MediaDeviceInfo[] | Error;
  permission?: PermissionState | Error | null;
}): CameraPermissionEnv {
  const { devices = [camera], permission = 'prompt' } = options;
  return {
    mediaDevices:
      options.getUserMedia === false
        ? ({} as MediaDevices)
        : {
            getUserMedia: () => Promise.reject(new Error('not called here')),
            enumerateDevices: () =>
              devices instanceof Error ? Promise.reject(devices) : Promise.resolve(devices),
          },
    permissions:
      permission === null
        ? undefined
        : {
            query: () =>
              permission instanceof Error
                ? Promise.reject(permission)
                : Promise.resolve({ state: permission } as PermissionStatus),
          },
  };
}

describe('camera permission', () => {
  test.each([
    ['a camera, never asked', env({}), 'granted'],
    ['a camera, already allowed', env({ permission: 'granted' }), 'granted'],
    ['a camera the user refused', env({ permission: 'denied' }), 'denied'],
    ['no camera among the devices', env({ devices: [microphone] }), 'noCamera'],
    ['no getUserMedia (insecure page)', env({ getUserMedia: false }), 'noCamera'],
    ['no media devices at all', {}, 'noCamera'],
    ['devices cannot be listed', env({ devices: new Error('x') }), 'granted'],
    [
      'camera permission cannot be queried',
      env({ permission: new TypeError('camera') }),
      'granted',
    ],
    ['no permissions API', env({ permission: null }), 'granted'],
  ] as const)('%s: %s', async (_case, environment, expected) => {
    await expect(requestCameraPermissionImpl(environment)).resolves.toBe(expected);
  });

  test('text form names the member', () => {
    expect(CameraPermissionStatus.text('noCamera')).toBe('CameraPermissionStatus.noCamera');
  });
});
