// Under tests the real implementation runs on the storage library's own in-memory mock
// (set up in jest.setup.ts), so tests can inspect and corrupt what is stored.
export { KeyValueStoreImpl } from '../../src/platform/impl/KeyValueStore';
