// GATT profile of the switches' Bluetooth adapters and the value forms the driver speaks.

const uuid = (short: string): string => `0000${short}-522b-4e81-8eab-9d93341d4e33`;

export const SERVICE_UUID = {
  DEVICE_INFORMATION: '180A',
  DEVICE_LOCATOR_SERVICE: uuid('2000'),
  LLDP: uuid('3000'),
  KLX: uuid('4000'),
} as const;

export const CHARACTERISTIC_UUID = {
  SYSTEM_ID: '2A23',
  LED_STATE: uuid('2001'),
  LLDP: uuid('3001'),
  KLX_LINK_1: uuid('4001'),
  KLX_LINK_2: uuid('4002'),
  KLX_MEMBER_RENUMBER: uuid('4003'),
  KLX_CONTROL_POINT: uuid('4004'),
} as const;

export const ENCODING_TYPES = {
  BASE_64: 'base64',
  HEX: 'hex',
  UTF8: 'utf8',
} as const;

export type BleEncoding = (typeof ENCODING_TYPES)[keyof typeof ENCODING_TYPES];

export const BLUETOOTH_STATE = {
  POWERED_ON: 'PoweredOn',
  POWERED_OFF: 'PoweredOff',
} as const;

/** The maker's Bluetooth SIG company identifier (build setting), most significant digit first. */
export const BRELVO_COMPANY_IDENTIFIER = '0a3f';

/** Read back from the control point after a stack apply that took effect. */
export const WRITE_CONTROL_POINT_SUCCESS_CODE = '80';

export const BleConstants = {
  SERVICE_UUID,
  CHARACTERISTIC_UUID,
  ENCODING_TYPES,
  BLUETOOTH_STATE,
  BRELVO_COMPANY_IDENTIFIER,
  WRITE_CONTROL_POINT_SUCCESS_CODE,
} as const;
