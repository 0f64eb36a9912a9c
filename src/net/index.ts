export { api, API_TIMEOUT_MS, type ApiOptions, UPLOAD_TIMEOUT_MS } from './api';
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
  TransportError,
} from './errors';
export { fetchPinnedImageDataUrl, IMAGE_TIMEOUT_MS } from './images';
export {
  assertNetworkSecurityReady,
  getSslPinningPolicy,
  initSecurity,
  LEGACY_PIN_HASHES,
  MULTIMODAL_TEST_API_BASE,
  MULTIMODAL_TEST_API_HOST,
  MULTIMODAL_TEST_PIN_HASHES,
  requireNetworkSecurityReady,
  requireSslPinningEnabled,
  requireStrictPinnedApiConfig,
  secureFetch,
  setupSslPinning,
  shouldUsePinnedImageFetch,
  SSL_PINNING_HOST,
  SSL_PINNING_REQUIRED,
} from './security';
export { fetchSSE, type SSEHandlers, type SSEOptions, type StreamEvent } from './sse';
export { pathSegment } from './path';
export * from './reply';
