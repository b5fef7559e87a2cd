/** What the camera permission step answered. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'noCamera';

export const CameraPermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  noCamera: 'noCamera',
  /** "CameraPermissionStatus." followed by the member name. */
  text(status: CameraPermissionStatus): string {
    return `CameraPermissionStatus.${status}`;
  },
} as const;

/** The parts of the browser the permission step looks at. */
export interface CameraPermissionEnv {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'> | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
}

function browserEnv(): CameraPermissionEnv {
  if (typeof navigator === 'undefined') return {};
  return { mediaDevices: navigator.mediaDevices, permissions: navigator.permissions };
}

/**
 * Whether the scanner may try the camera. The browser's own prompt comes when the scanner starts,
 * so only a camera-less device or a permission the user already refused stops it here.
 */
export async function requestCameraPermissionImpl(
  env: CameraPermissionEnv = browserEnv(),
): Promise<CameraPermissionStatus> {
  const devices = env.mediaDevices;
  // Without getUserMedia (old browsers, pages not served over HTTPS) there is no camera to use.
  if (!devices || typeof devices.getUserMedia !== 'function') return 'noCamera';
  try {
    const found = await devices.enumerateDevices();
    if (!found.some((device) => device.kind === 'videoinput')) return 'noCamera';
  } catch {
    // Listing devices is optional; getUserMedia will tell.
  }
  try {
    const permission = await env.permissions?.query({ name: 'camera' });
    if (permission?.state === 'denied') return 'denied';
  } catch {
    // Browsers that cannot query the camera permission prompt on start instead.
  }
  return 'granted';
}
