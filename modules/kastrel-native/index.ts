// The app's native module on Android (android/): pinned HTTPS, the SSH shell and the phone's radio
// state. Null where it is not built in: the browser build, the tests, a build without it.
import { requireOptionalNativeModule } from 'expo';
import type { KastrelNativeModule } from './src/KastrelNative.types';

export type * from './src/KastrelNative.types';

export const KastrelNative = requireOptionalNativeModule<KastrelNativeModule>('KastrelNative');
