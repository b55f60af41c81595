// Host services: what the page reaches with callHost(service, method, args) over the WebSocket.
//
// A service is a module host/services/<name>.ts that exports
//   export function createService(context: HostContext): HostService | Promise<HostService>
// returning { methods: { [method]: (...args) => value | Promise<value> }, dispose?() }.
// Arguments and results are JSON values. A method that throws (or rejects) reaches the page as a
// HostCallError with the error's message and, when it has a string `code`, that code. A service
// pushes events with context.emit(service, event, payload); the page listens with
// onHostEvent(service, event, cb). Services keep files under context.dataDir only.
//
// Register a service with one line below: export { createService as <name> } from './<name>';
export { createService as nativeBridge } from './nativeBridge';
export { createService as secureStore } from './secureStore';
export { createService as files } from './files';
export { createService as ble } from './ble';
export { createService as host } from './host';
