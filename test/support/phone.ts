// The browser window that plays a phone in tests and benchmarks: 390 × 844, as the README's preview.
export const phoneViewport = { width: 390, height: 844 } as const;
