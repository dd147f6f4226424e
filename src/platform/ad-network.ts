/** The mobile ad network SDK, seen through an adapter so the web build can run without one. */
export interface AdNetwork {
  /** Starts the SDK; resolves when it has answered. */
  initialize(): Promise<void>;
}

/** The SDK's native side is not present on this device. */
export class AdSdkMissingError extends Error {
  constructor() {
    super("The ad network SDK is not present.");
    this.name = "AdSdkMissingError";
  }
}

/** The SDK does not support the operation on this platform. */
export class AdOperationUnsupportedError extends Error {
  constructor(operation: string) {
    super(`The ad network SDK does not support ${operation} here.`);
    this.name = "AdOperationUnsupportedError";
  }
}

/** The web's default adapter: there is no ad SDK in a browser. */
export const missingAdNetwork: AdNetwork = {
  async initialize() {
    throw new AdSdkMissingError();
  },
};
