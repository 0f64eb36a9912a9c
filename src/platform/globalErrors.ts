export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export type GlobalErrorHooks = {
  getHandler(): GlobalErrorHandler | null;
  setHandler(handler: GlobalErrorHandler): void;
};

type ErrorUtilsLike = {
  getGlobalHandler?: () => unknown;
  setGlobalHandler?: (handler: GlobalErrorHandler) => void;
};

/**
 * React Native's handler for uncaught errors (`ErrorUtils`), or null when the runtime offers
 * none that can be read and replaced.
 */
export function getGlobalErrorHooks(): GlobalErrorHooks | null {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils || typeof utils.getGlobalHandler !== 'function' || typeof utils.setGlobalHandler !== 'function') {
    return null;
  }
  const { getGlobalHandler, setGlobalHandler } = utils;
  return {
    getHandler() {
      const handler = getGlobalHandler.call(utils);
      return typeof handler === 'function' ? (handler as GlobalErrorHandler) : null;
    },
    setHandler(handler) {
      setGlobalHandler.call(utils, handler);
    },
  };
}
