// The ports of an end-to-end run: the sample addon (which serves the built
// app and the update test page) and, beside it, the sample maker site.
export const e2ePort = Number(process.env.E2E_PORT ?? 8543);
export const makerPort = Number(process.env.MAKER_SITE_PORT ?? e2ePort + 2);
export const makerOrigin = `https://127.0.0.1:${makerPort}`;
