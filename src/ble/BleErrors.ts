// Error kinds the BLE transport's callers tell apart by kind (instanceof), not by message.

export class MacMismatchError extends Error {
  constructor(message = 'MAC address mismatch. Bluetooth adapter moved to different device.') {
    super(message);
    this.name = 'MacMismatchError';
    Object.setPrototypeOf(this, MacMismatchError.prototype);
  }
}

/** A connect with a GATT-cache refresh failed: the phone is bonded to the adapter. */
export class PairedDongleError extends Error {
  constructor(message = 'Dongle present in paired devices') {
    super(message);
    this.name = 'PairedDongleError';
    Object.setPrototypeOf(this, PairedDongleError.prototype);
  }
}
