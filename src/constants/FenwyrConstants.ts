export const DEVICE_STATUS = {
  MANAGED: 'MANAGED',
  CLASSIFYING: 'CLASSIFYING',
  OK: 'OK',
  UNKNOWN: 'UNKNOWN',
  UNREACHABLE: 'UNREACHABLE',
  CREDENTIAL_FAILURE: 'CREDENTIAL_FAILURE',
} as const;

export const USER_ROLE = { ADMIN: 'ADMIN', TECHNICIAN: 'TECHNICIAN' } as const;
export type FenwyrUserRole = (typeof USER_ROLE)[keyof typeof USER_ROLE];

/** Recorded as the server's version when the version request answers "404". */
export const VERSION = { V1: '1.0' } as const;

/**
 * Whether to use the newer requests (discovery seed, status by serial number) rather than the
 * older ones (device record import, status by MAC).
 */
export function usesNewerFenwyrRequests(
  role: string | null | undefined,
  version: string | null | undefined,
): boolean {
  if (role === USER_ROLE.TECHNICIAN) return true;
  return role === USER_ROLE.ADMIN && !!version && !version.startsWith(VERSION.V1);
}

export const FenwyrConstants = { DEVICE_STATUS, USER_ROLE, VERSION };
