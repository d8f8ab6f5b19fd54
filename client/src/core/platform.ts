// The platform-ready step lives with the phone layer.
export { onPlatformReady } from '../platform';
