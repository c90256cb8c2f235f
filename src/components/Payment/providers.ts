export interface PaymentProvider {
  name: string;
  id: string;
  loading: boolean;
}

// Only these two can take an order from the app; any other channel the device reports is left out.
const PROVIDER_NAMES: Readonly<Record<string, string>> = { alipay: '支付宝', wxpay: '微信' };

/** One entry per known provider, in the order the device lists them. */
export function providerEntries(codes: readonly unknown[]): PaymentProvider[] {
  return codes.flatMap((code) =>
    typeof code === 'string' && Object.hasOwn(PROVIDER_NAMES, code)
      ? [{ name: PROVIDER_NAMES[code], id: code, loading: false }]
      : [],
  );
}
