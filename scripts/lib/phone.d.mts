export const CHROMIUM_ARGS: string[];

export const PHONE_CONTEXT: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  geolocation: { latitude: number; longitude: number };
  permissions: string[];
};
