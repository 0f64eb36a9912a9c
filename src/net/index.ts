export { api, UPLOAD_TIMEOUT_MS } from './api';
export { getClientBuildMeta, type ClientBuildMeta } from './buildMeta';
export { getAuthToken, onUnauthorized, setAuthToken } from './client';
export { API_BASE } from './config';
export { getDeviceId } from './deviceId';
export {
  ApiError,
  InvalidReplyError,
  isAbortError,
  isNetworkSecurityError,
  isTransportError,
  NetworkSecurityError,
  RateLimitError,
} from './errors';
export { fetchPinnedImageDataUrl } from './images';
export { assertNetworkSecurityReady, initSecurity, shouldUsePinnedImageFetch, SSL_PINNING_REQUIRED } from './security';
export { fetchSSE, type SSEHandlers } from './sse';
export { pathSegment } from './path';
export * from './reply';
